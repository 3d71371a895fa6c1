/**
 * What each publication sends to whom. A publication turns the viewer (who is signed in, at which level) into
 * cursors: a collection, which of its documents match, and the fields that leave the server for each.
 *
 * Projections are cached per stored document, so every connection of the same kind holds the very same field
 * objects; the frame encoder relies on that to encode a change once for all of them.
 */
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

function cached(project: (doc: Doc) => Fields): (doc: Doc) => Fields {
  const cache = new WeakMap<Doc, Fields>();
  return (doc) => {
    let fields = cache.get(doc);
    if (!fields) cache.set(doc, (fields = Object.freeze(project(doc))));
    return fields;
  };
}

function without(record: Readonly<Record<string, unknown>>, field: string): Record<string, unknown> {
  const copy = { ...record };
  delete copy[field];
  return copy;
}

const withoutId = (doc: Doc): Fields => without(doc, "_id");

const wholeDocument = cached(withoutId);

const userFields = cached((doc) => {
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
const sessionsCursor = everything(SESSIONS, wholeDocument);
const allUsers = everything(USERS, userFields);

function ownUserGameSessions(userId: string): Cursor {
  return {
    collection: USER_GAME_SESSIONS,
    route: userId,
    candidates: (store) => store.find(USER_GAME_SESSIONS, "user", userId),
    match: (doc) => doc.user_id === userId,
    project: wholeDocument,
  };
}

export type Publication = (viewer: Viewer) => Cursor[];

/** The publications a client subscribes to by name, all without arguments. */
export const publications: Record<string, Publication> = {
  appState: () => [appStateCursor],
  mediaitems: () => [mediaItemsCursor],
  questions: () => [questionsCursor],
  sessions: () => [sessionsCursor],
  statistics: () => [statisticsCursor],
  usergamesessions: (viewer) => (viewer.userId === null ? [] : [ownUserGameSessions(viewer.userId)]),
  userList: () => [allUsers],
};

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
