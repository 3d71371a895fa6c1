import type { Question, Session } from "./sessions.ts";

/** A session's questions in the order the fans see them; none without a session or without a question map. */
export function sessionQuestions(session: Session | undefined): Question[] {
  return Object.values(session?.questions ?? {});
}
