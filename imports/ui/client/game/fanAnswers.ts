/** The fields of a fan's user game session that the question views read. */
export interface FanGameSession {
  session_id?: string;
  questions?: readonly unknown[];
  [field: string]: unknown;
}

/** The fan's stored answer to a question as text; the empty text when the field is absent, null or empty. */
export function storedAnswer(fanSession: FanGameSession | undefined, questionId: string): string {
  const value =
    fanSession === undefined || !Object.hasOwn(fanSession, questionId) ? undefined : fanSession[questionId];
  return value === undefined || value === null ? "" : String(value);
}

/**
 * Whether the status strip shows the fan's answers: only from a document of the session on show that holds the
 * question list taken when access was granted.
 */
export function answersApply(
  fanSession: FanGameSession | undefined,
  currentSessionID: string | undefined,
): boolean {
  return (
    fanSession !== undefined &&
    fanSession.session_id === currentSessionID &&
    Array.isArray(fanSession.questions) &&
    fanSession.questions.length > 0
  );
}
