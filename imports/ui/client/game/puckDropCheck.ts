import { userId } from "../../../../platform/accounts/accounts.ts";
import type { SubscriptionHandle } from "../../../../platform/livedata/connection.ts";
import { call, subscribe } from "../../../api/call.ts";
import type { Session } from "../../../api/contract.ts";
import { UserGameSessions } from "../../../api/usergamesessions.ts";

export const PUCK_DROP_CHECK_INTERVAL_MS = 30_000;

/**
 * The puck-drop check: one per visit of the page that holds the dashboard. It outlives the question panels, which the
 * dashboard creates anew at every opening: a panel reports each drawing, the first drawing before the puck drop starts
 * the check, and later ones only hand it the session they received. At the first tick at or after the puck drop it has
 * the server store a blank for every question the fan left open, then closes answering in the panels open then.
 */
class PuckDropCheck {
  private started = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private subscription: SubscriptionHandle | undefined;
  private session: Session | undefined;
  private readonly closeListeners = new Set<() => void>();

  /** A question panel was drawn with this session (absent when there is none). */
  panelDrawn(session: Session | undefined) {
    this.session = session;
    if (this.started || session === undefined || session.startTime.getTime() <= Date.now()) return;
    this.started = true;
    this.timer = setInterval(() => this.tick(), PUCK_DROP_CHECK_INTERVAL_MS);
  }

  /** Runs `listener` when the blank fill completes; returns the function that stops listening. */
  onAnsweringClosed(listener: () => void): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  /** Ends the check with the page that holds the dashboard; the next visit starts its own. */
  end() {
    clearInterval(this.timer);
    this.subscription?.stop();
    this.timer = undefined;
    this.subscription = undefined;
    this.session = undefined;
    this.started = false;
  }

  private tick() {
    const session = this.session;
    if (session === undefined || session.startTime.getTime() > Date.now()) return;
    clearInterval(this.timer);
    this.timer = undefined;
    this.subscription = subscribe("usergamesessions", { onReady: () => this.fillBlanks(session) });
  }

  private fillBlanks(session: Session) {
    const fanId = userId();
    if (fanId === null) return;
    const fanSession = UserGameSessions.findOne({ user_id: fanId, session_id: session._id });
    if (fanSession === undefined) return;
    const unanswered = Object.keys(session.questions ?? {}).filter((questionId) => !fanSession[questionId]);
    // Answering closes whether or not the server stored the blanks.
    call("answerAllRemainingQuestionsWithBlank", fanId, fanSession.session_id, unanswered, () => {
      for (const listener of [...this.closeListeners]) listener();
    });
  }
}

export const puckDropCheck = new PuckDropCheck();
