/**
 * The collections of the game and how they are looked up. Users, login tokens and reset tokens live in the same
 * store as the game's documents; only the publications decide what of them leaves the server.
 */
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import type {
  AppStateDocument,
  MediaItem,
  Question,
  Session,
  StatisticsDocument,
  UserGameSession,
} from "../imports/api/contract.ts";
import { newId } from "./ids.ts";
import { Store, type Doc, type IndexSpec, type Transaction } from "./store.ts";

export const APP_STATE = "appState";
export const MEDIA_ITEMS = "mediaitems";
export const QUESTIONS = "questions";
export const SESSIONS = "sessions";
export const STATISTICS = "statistics";
export const USER_GAME_SESSIONS = "usergamesessions";
export const USERS = "users";
export const LOGIN_TOKENS = "loginTokens";
export const RESET_TOKENS = "resetTokens";

/** A user as stored: the password hash under `services` never leaves the server. */
export type UserDocument = {
  _id: string;
  username?: string;
  emails?: { address: string; verified: boolean }[];
  profile?: { accessLevel?: number };
  services?: { password?: string };
  createdAt?: Date;
};

/** A login or password-reset token, stored under the hash of the secret the client holds. */
export type TokenDocument = { _id: string; userId: string; expires: Date };

/** What each collection holds. */
export interface StoredDocuments {
  [APP_STATE]: AppStateDocument;
  [MEDIA_ITEMS]: MediaItem;
  [QUESTIONS]: Question;
  [SESSIONS]: Session;
  [STATISTICS]: StatisticsDocument;
  [USER_GAME_SESSIONS]: UserGameSession;
  [USERS]: UserDocument;
  [LOGIN_TOKENS]: TokenDocument;
  [RESET_TOKENS]: TokenDocument;
}

export type CollectionName = keyof StoredDocuments;

/**
 * The one place a stored document takes its collection's type: every document the server stores it has built, or
 * checked field by field (check.ts), before the store took it.
 */
function asStored<Name extends CollectionName>(doc: Doc, _collection: Name): StoredDocuments[Name] {
  return doc as unknown as StoredDocuments[Name];
}

/** The document with this id, as its collection holds it. */
export function getDoc<Name extends CollectionName>(
  from: Store | Transaction,
  collection: Name,
  id: string,
): StoredDocuments[Name] | undefined {
  const doc = from.get(collection, id);
  return doc && asStored(doc, collection);
}

/** Every document of the collection, in creation order. */
export function allDocs<Name extends CollectionName>(
  store: Store,
  collection: Name,
): StoredDocuments[Name][] {
  return store.all(collection).map((doc) => asStored(doc, collection));
}

/** The documents of the collection whose index key is `key`. */
export function findDocs<Name extends CollectionName>(
  store: Store,
  collection: Name,
  index: string,
  key: string,
): StoredDocuments[Name][] {
  return store.find(collection, index, key).map((doc) => asStored(doc, collection));
}

const lower = (value: unknown) => (typeof value === "string" ? value.toLowerCase() : undefined);

/** The first e-mail address of a user document, as the client reads it. */
export function emailOf(user: Doc): string | undefined {
  const emails: unknown = asStored(user, USERS).emails;
  if (!Array.isArray(emails)) return undefined;
  const address: unknown = (emails[0] as { address?: unknown } | undefined)?.address;
  return typeof address === "string" ? address : undefined;
}

const indexes: IndexSpec = {
  [USER_GAME_SESSIONS]: {
    user: (doc) => asStored(doc, USER_GAME_SESSIONS).user_id,
    session: (doc) => asStored(doc, USER_GAME_SESSIONS).session_id,
  },
  [STATISTICS]: { session: (doc) => asStored(doc, STATISTICS).sessionID },
  // User names and addresses are unique regardless of letter case.
  [USERS]: { username: (doc) => lower(asStored(doc, USERS).username), email: (doc) => lower(emailOf(doc)) },
  [LOGIN_TOKENS]: { user: (doc) => asStored(doc, LOGIN_TOKENS).userId },
  [RESET_TOKENS]: { user: (doc) => asStored(doc, RESET_TOKENS).userId },
};

/** Opens (or creates) the store and makes sure the single app-state document exists. */
export async function openStore(path: string): Promise<Store> {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const store = new Store(path, indexes);
  if (store.all(APP_STATE).length === 0) {
    await store.write((tx) => tx.put(APP_STATE, { _id: newId(), gameActive: false, status: "Timeout" }));
  }
  return store;
}

export function findUserByName(store: Store, username: string): UserDocument | undefined {
  return findDocs(store, USERS, "username", username.toLowerCase())[0];
}

export function findUserByEmail(store: Store, email: string): UserDocument | undefined {
  return findDocs(store, USERS, "email", email.toLowerCase())[0];
}

/** The access level of a user document; undefined for a user without one, who has no staff rights. */
export function accessLevelOf(user: Doc | undefined): number | undefined {
  const level: unknown = user && asStored(user, USERS).profile?.accessLevel;
  return typeof level === "number" && Number.isInteger(level) && level >= 0 && level <= 3 ? level : undefined;
}
