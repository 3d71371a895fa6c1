/**
 * Sessions and questions as the editors build them, for every level of tests and for the benchmarks. Times are
 * placed around a moment: the doors open an hour before it and the puck drops an hour after it.
 */
import type { Question, Session } from "../../imports/api/contract.ts";

export const HOUR = 3_600_000;

/** A session question; the choices not given are not offered. */
export function question(id: string, fields: Partial<Question> = {}): Question {
  return {
    _id: id,
    text: `Question ${id}?`,
    queryType: "radio",
    possibleAnswer1: "",
    possibleAnswer2: "",
    possibleAnswer3: "",
    possibleAnswer4: "",
    correctAnswer: "",
    isVisible: false,
    ...fields,
  };
}

/** A session whose doors open an hour before `now` and which ends four hours after it; the puck drops an hour after it. */
export function session(
  id: string,
  questions: Question[],
  now: number,
  fields: Partial<Session> = {},
): Session {
  return {
    _id: id,
    date: new Date(now),
    doorsOpen: new Date(now - HOUR),
    startTime: new Date(now + HOUR),
    endTime: new Date(now + 4 * HOUR),
    opponent: "Harbour Seals",
    accessCode: "PUCK42",
    questions: questionMap(questions),
    ...fields,
  };
}

/** A session's question map: the questions under their ids, in the given order. */
export function questionMap(questions: Question[]): Record<string, Question> {
  return Object.fromEntries(questions.map((q) => [q._id, q]));
}

/** The fields of a document as the server sends them: everything but its id. */
export function fieldsOf<T extends { _id: string }>(doc: T): Omit<T, "_id"> {
  const fields: Partial<T> = { ...doc };
  delete fields._id;
  return fields as Omit<T, "_id">;
}
