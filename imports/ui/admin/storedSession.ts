/**
 * A change of one session saved on the session as the game server holds it at that moment. The wire takes only
 * whole sessions, so the change is asked of the stored session first and applied to it alone: every field and
 * question the change does not touch goes back as stored, also when this client's copy has not caught up yet.
 */
import { call } from "../../api/call.ts";
import type { Session } from "../../api/contract.ts";
import { reasonOf, SESSION_GONE } from "../staff/Refusal.tsx";

/** Told once the change is saved (nothing) or why it was not. */
export type ChangeAnswered = (failure?: string) => void;

/**
 * Applies `change` to the stored session and saves the outcome. `change` gives the session to send, the reason why
 * the change no longer applies, or null when the stored session already is as the change would leave it.
 */
export function changeStoredSession(
  sessionId: string,
  change: (stored: Session) => Session | string | null,
  answered: ChangeAnswered,
): void {
  call("getSession", sessionId, (error, result) => {
    if (error) {
      answered(reasonOf(error));
      return;
    }
    const stored = result?.[0];
    if (!stored) {
      answered(SESSION_GONE);
      return;
    }
    const changed = change(stored);
    if (changed === null || typeof changed === "string") {
      answered(changed ?? undefined);
      return;
    }
    call("updateSession", changed, (updateError) => answered(updateError && reasonOf(updateError)));
  });
}
