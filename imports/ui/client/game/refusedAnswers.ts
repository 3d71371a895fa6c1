import { Dependency } from "../../../../platform/livedata/tracker.ts";

/** An answer the game server did not store, kept so that the fan finds it again on its question. */
export interface RefusedAnswer {
  answer: string;
  /** The server's reason, or what the live-data layer says of the failure. */
  reason: string;
}

/**
 * The fan's refused answers, for as long as the page lives. They outlive the question panel, which is created anew at
 * each opening, and are read reactively, so a refusal that arrives while its question is on screen shows at once.
 * Each is keyed by fan, session and question: a refusal is never shown to another fan or on another session.
 */
const refused = new Map<string, RefusedAnswer>();
const changes = new Dependency();

const keyOf = (fanId: string, sessionId: string, questionId: string) =>
  JSON.stringify([fanId, sessionId, questionId]);

/** The refused answer to that question, if the fan's last answer to it was refused (reactive). */
export function refusedAnswer(fanId: string | null, sessionId: string | undefined, questionId: string) {
  changes.depend();
  if (fanId === null || sessionId === undefined) return undefined;
  return refused.get(keyOf(fanId, sessionId, questionId));
}

export function keepRefusedAnswer(
  fanId: string,
  sessionId: string,
  questionId: string,
  refusal: RefusedAnswer,
) {
  refused.set(keyOf(fanId, sessionId, questionId), refusal);
  changes.changed();
}

/** Forgets a refusal when the fan sends that question's answer again. */
export function forgetRefusedAnswer(fanId: string, sessionId: string, questionId: string) {
  if (refused.delete(keyOf(fanId, sessionId, questionId))) changes.changed();
}
