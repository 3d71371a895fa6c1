/**
 * What each publication sends to whom. A publication turns the viewer (who is signed in, at which level) into
 * cursors: a collection, which of its documents match, and the fields that leave the server for each.
 *
 * Projections of documents many connections get are cached per stored document, so every connection of the same
 * kind holds the very same field objects; the frame encoder relies on that to encode a change once for all of them.
 */
import type { PublicationName } from "../imports/api/contract.ts";
import { ADMINISTRATOR_LEVEL, GAME_MASTER_LEVEL, reachesLevel } from "../imports/api/access.ts";
import {
  APP_STATE,
  MEDIA_ITEMS,
  QUESTIONS,
  SESSIONS,
  STATISTICS,
  USER_GAME_SESSIONS,
  USERS,
} from "./collections.ts";
import type { Doc, Store } from "./store.ts";

export type Fields = Readonly<Record<string, unknown>>;

export interface Viewer {
  userId: string | null;
  level: number | undefined;
}

export interface Cursor {
  collection: string;
  /** Set when the cursor cares only about documents whose route key (see `routeOf`) is this value. */
  route?: string;
  /** The documents to send at the start, a superset of those that match. */
  candidates(store: Store): Iterable<Doc>;
  match(doc: Doc): boolean;
  project(doc: Doc): Fields;
}

/** The route key of a document, for collections whose cursors are routed. */
export const routeOf: Record<string, (doc: Doc) => string | undefined> = {
  [USER_GAME_SESSIONS]: (doc) => doc.user_id as string | undefined,
  [USERS]: (doc) => doc._id,
};

export const isStaff = (viewer: Viewer) => reachesLevel(viewer.level, GAME_MASTER_LEVEL);
export const isAdministrator = (viewer: Viewer) => reachesLevel(viewer.level, ADMINISTRATOR_LEVEL);

function cached<From extends object, To extends object>(project: (from: From) => To): (from: From) => To {
  const cache = new WeakMap<From, To>();
  return (from) => {
    let to = cache.get(from);
    if (!to) cache.set(from, (to = Object.freeze(project(from))));
    return to;
  };
}

function without(record: Readonly<Record<string, unknown>>, field: string): Record<string, unknown> {
  const copy = { ...record };
  delete copy[field];
  return copy;
}

const withoutId = (doc: Doc): Fields => without(doc, "_id");

type QuestionFields = Readonly<Record<string, unknown>>;

/**
 * Field values that many connections' own documents hold as the very same frozen objects (the fans' copies of a
 * session's questions and of its list of them, in every fan's game session): the frame encoder encodes each once.
 */
export const sharedValues = new WeakSet<object>();

/**
 * Fans must not learn a correct answer before the game master releases it. Stored documents are frozen, so the
 * fans' copy of a question is made once per stored question: every fan's game session made from the same session
 * then holds the same copies, and a changed game session (an answer) keeps its questions' copies.
 */
const hideUnreleasedAnswer = cached((question: QuestionFields) => {
  const shown =
    question.isVisible === true || !("correctAnswer" in question)
      ? question
      : without(question, "correctAnswer");
  sharedValues.add(shown);
  return shown;
});

/** The game session's list of questions as fans see it, made once per stored list (an answer keeps the list). */
const questionsForFans = cached((questions: readonly QuestionFields[]) => {
  const shown = questions.map(hideUnreleasedAnswer);
  sharedValues.add(shown);
  return shown;
});

const wholeDocument = cached(withoutId);

const sessionForFans = cached((doc: Doc): Fields => {
  const fields = withoutId(doc);
  const questions = fields.questions;
  if (typeof questions !== "object" || questions === null) return fields;
  const shown: Record<string, QuestionFields> = {};
  for (const [key, question] of Object.entries(questions as Record<string, QuestionFields>)) {
    shown[key] = hideUnreleasedAnswer(question);
  }
  return { ...fields, questions: shown };
});

/**
 * A fan's game session reaches that fan alone and is a new document with every answer, so it is projected afresh
 * rather than cached: a cache entry per answer would only grow the collector's work. Its questions stay shared.
 */
function userGameSessionForFans(doc: Doc): Fields {
  const fields = without(doc, "_id");
  if (Array.isArray(fields.questions))
    fields.questions = questionsForFans(fields.questions as QuestionFields[]);
  return Object.freeze(fields);
}

const userFields = cached((doc: Doc): Fields => {
  const fields: Record<string, unknown> = {};
  for (const name of ["username", "emails", "profile"]) if (doc[name] !== undefined) fields[name] = doc[name];
  return fields;
});

function everything(collection: string, project: (doc: Doc) => Fields): Cursor {
  return { collection, candidates: (store) => store.all(collection), match: () => true, project };
}

const appStateCursor = everything(APP_STATE, wholeDocument);
const mediaItemsCursor = everything(MEDIA_ITEMS, wholeDocument);
const questionsCursor = everything(QUESTIONS, wholeDocument);
const statisticsCursor = everything(STATISTICS, wholeDocument);
const sessionsForStaff = everything(SESSIONS, wholeDocument);
const sessionsForFans = everything(SESSIONS, sessionForFans);
const allUsers = everything(USERS, userFields);

function ownUserGameSessions(viewer: Viewer & { userId: string }): Cursor {
  const userId = viewer.userId;
  return {
    collection: USER_GAME_SESSIONS,
    route: userId,
    candidates: (store) => store.find(USER_GAME_SESSIONS, "user", userId),
    match: (doc) => doc.user_id === userId,
    project: isStaff(viewer) ? wholeDocument : userGameSessionForFans,
  };
}

export type Publication = (viewer: Viewer) => Cursor[];

/** The publications a client subscribes to by name, all without arguments: each of the contract's, and no other. */
export const publications: Readonly<Record<string, Publication>> = {
  appState: () => [appStateCursor],
  mediaitems: () => [mediaItemsCursor],
  // Template questions carry the answers that sessions copy, so only the administrators who edit them get them.
  questions: (viewer) => (isAdministrator(viewer) ? [questionsCursor] : []),
  sessions: (viewer) => [isStaff(viewer) ? sessionsForStaff : sessionsForFans],
  statistics: () => [statisticsCursor],
  usergamesessions: (viewer) =>
    viewer.userId === null ? [] : [ownUserGameSessions({ ...viewer, userId: viewer.userId })],
  userList: (viewer) => (isAdministrator(viewer) ? [allUsers] : []),
} satisfies { [Name in PublicationName]: Publication };

/** The signed-in user's own document, sent on every connection without a subscription. */
export const ownUser: Publication = (viewer) => {
  const userId = viewer.userId;
  if (userId === null) return [];
  return [
    {
      collection: USERS,
      route: userId,
      candidates: (store) => {
        const doc = store.get(USERS, userId);
        return doc ? [doc] : [];
      },
      match: (doc) => doc._id === userId,
      project: userFields,
    },
  ];
};
