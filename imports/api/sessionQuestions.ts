import type { Question, Session } from "./contract.ts";

/** A session's questions in the order the fans see them; none without a session or without a question map. */
export function sessionQuestions(session: Session | undefined): Question[] {
  return Object.values(session?.questions ?? {});
}
