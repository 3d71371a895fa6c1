/**
 * The game's documents as the methods read and check them: sessions with their map of questions, and the
 * user game session of one fan for one session.
 */
import type { Question, Session, UserGameSession } from "../imports/api/contract.ts";
import * as check from "./check.ts";
import { SESSIONS, USER_GAME_SESSIONS, findDocs, getDoc } from "./collections.ts";
import { badRequest, notFound } from "./errors.ts";
import type { Doc, Store } from "./store.ts";

export type QuestionMap = Session["questions"];
/** A question's fields as a session form sent them, each checked. */
type CheckedQuestion = Readonly<Record<string, unknown>>;

/**
 * Answers live in the user game session, and percentages in the statistics document, under the question's id:
 * an id that names one of those documents' own fields would overwrite it, and one that names a property every
 * object inherits would read as answered before any answer, or be lost on the way to the store.
 */
const RESERVED_QUESTION_IDS = [
  "_id",
  "user_id",
  "session_id",
  "createdAt",
  "questions",
  "sessionID",
  "__proto__",
  "constructor",
  "prototype",
];

const MAX_QUESTIONS = 500;

export function sessionOrThrow(store: Store, id: string): Session {
  const session = getDoc(store, SESSIONS, id);
  if (!session) throw notFound("Session not found");
  return session;
}

export function questionsOf(session: Session): QuestionMap {
  const questions = session.questions;
  return typeof questions === "object" && questions !== null ? questions : {};
}

export function questionOrThrow(session: Session, questionId: string): Question {
  const questions = questionsOf(session);
  if (!Object.hasOwn(questions, questionId)) throw notFound("Question not found in this session");
  return questions[questionId]!;
}

/** The fan's game session for the session; there is at most one. */
export function userGameSessionOf(
  store: Store,
  userId: string,
  sessionId: string,
): UserGameSession | undefined {
  return findDocs(store, USER_GAME_SESSIONS, "user", userId).find((doc) => doc.session_id === sessionId);
}

/** JavaScript objects put keys that look like array indexes first, which would reorder the questions. */
function isIndexLike(key: string): boolean {
  return /^(0|[1-9]\d*)$/.test(key) && Number(key) < 2 ** 32 - 1;
}

const optionalChecks: Record<string, (value: unknown, name: string) => unknown> = {
  text: check.text,
  // The question editor sends null for a response type it has reset and not chosen again.
  queryType: (value, name) => (value === null ? null : check.text(value, name, 100)),
  possibleAnswer1: check.text,
  possibleAnswer2: check.text,
  possibleAnswer3: check.text,
  possibleAnswer4: check.text,
  correctAnswer: check.text,
  isVisible: check.flag,
  createdAt: check.date,
};

function checkQuestion(key: string, value: unknown): CheckedQuestion {
  const question = check.record(value, `question ${key}`);
  check.onlyFields(question, `question ${key}`, ["_id", ...Object.keys(optionalChecks)]);
  if (question._id !== key) throw badRequest(`question ${key} must have _id ${key}`);
  const checked: Record<string, unknown> = { _id: key };
  for (const [field, checkField] of Object.entries(optionalChecks)) {
    if (question[field] !== undefined)
      checked[field] = checkField(question[field], `question ${key} ${field}`);
  }
  return checked;
}

function checkQuestions(value: unknown): Record<string, CheckedQuestion> {
  const questions = check.record(value, "questions");
  const keys = Object.keys(questions);
  if (keys.length > MAX_QUESTIONS) throw badRequest(`A session holds at most ${MAX_QUESTIONS} questions`);
  const checked: Record<string, CheckedQuestion> = {};
  for (const key of keys) {
    check.id(key, "question id");
    if (RESERVED_QUESTION_IDS.includes(key) || isIndexLike(key))
      throw badRequest(`${key} cannot be a question id`);
    checked[key] = checkQuestion(key, questions[key]);
  }
  return checked;
}

/** A session as the session form and the question editor send it; `_id` only when it is an update. */
export function checkSessionData(
  value: unknown,
  withId: boolean,
): Doc & { questions: Record<string, CheckedQuestion> } {
  const data = check.record(value, "session");
  const fields = ["date", "doorsOpen", "startTime", "endTime", "opponent", "accessCode", "questions"];
  check.onlyFields(data, "session", withId ? ["_id", ...fields] : fields);
  const session = {
    _id: withId ? check.id(data._id, "_id") : "",
    date: check.date(data.date, "date"),
    doorsOpen: check.date(data.doorsOpen, "doorsOpen"),
    startTime: check.date(data.startTime, "startTime"),
    endTime: check.date(data.endTime, "endTime"),
    opponent: check.nonEmptyText(data.opponent, "opponent"),
    accessCode: check.nonEmptyText(data.accessCode, "accessCode"),
    questions: checkQuestions(data.questions),
  };
  if (session.endTime < session.startTime) throw badRequest("endTime cannot be before startTime");
  if (session.doorsOpen > session.startTime) throw badRequest("doorsOpen cannot be after startTime");
  return session;
}
