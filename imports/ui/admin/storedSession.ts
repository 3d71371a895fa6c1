/**
 * A change of one session saved on the session as the game server holds it at that moment. The wire takes only
 * whole sessions, so the change is asked of the stored session first and applied to it alone: every field and
 * question the change does not touch goes back as stored, also when this client's copy has not caught up yet.
 * The read goes with the save, and the game server refuses the save when the session changed in between (a game
 * master's release, another administrator's save): the change is then applied again to a new read.
 */
import { call } from "../../api/call.ts";
import type { Session } from "../../api/contract.ts";
import { reasonOf, SESSION_GONE } from "../staff/Refusal.tsx";

/** Told once the change is saved (nothing) or why it was not. */
export type ChangeAnswered = (failure?: string) => void;

/** Reads and saves before a save that keeps meeting newer changes gives up. */
const ATTEMPTS = 3;
const CHANGED_SINCE_READ = 409;

/**
 * Applies `change` to the stored session and saves the outcome. `change` gives the session to send, the reason why
 * the change no longer applies, or null when the stored session already is as the change would leave it.
 */
export function changeStoredSession(
  sessionId: string,
  change: (stored: Session) => Session | string | null,
  answered: ChangeAnswered,
  attempts = ATTEMPTS,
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
    call("updateSession", changed, stored, (updateError) => {
      if (updateError?.error === CHANGED_SINCE_READ && attempts > 1) {
        changeStoredSession(sessionId, change, answered, attempts - 1);
      } else {
        answered(updateError && reasonOf(updateError));
      }
    });
  });
}
