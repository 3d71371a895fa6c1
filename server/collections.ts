/**
 * The collections of the game and how they are looked up. Users, login tokens and reset tokens live in the same
 * store as the game's documents; only the publications decide what of them leaves the server.
 */
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { newId } from "./ids.ts";
import { Store, type Doc, type IndexSpec } from "./store.ts";

export const APP_STATE = "appState";
export const MEDIA_ITEMS = "mediaitems";
export const QUESTIONS = "questions";
export const SESSIONS = "sessions";
export const STATISTICS = "statistics";
export const USER_GAME_SESSIONS = "usergamesessions";
export const USERS = "users";
export const LOGIN_TOKENS = "loginTokens";
export const RESET_TOKENS = "resetTokens";

const lower = (value: unknown) => (typeof value === "string" ? value.toLowerCase() : undefined);

/** The first e-mail address of a user document, as the client reads it. */
export function emailOf(user: Doc): string | undefined {
  const emails = user.emails;
  if (!Array.isArray(emails)) return undefined;
  const address: unknown = (emails[0] as { address?: unknown } | undefined)?.address;
  return typeof address === "string" ? address : undefined;
}

const indexes: IndexSpec = {
  [USER_GAME_SESSIONS]: {
    user: (doc) => doc.user_id as string | undefined,
    session: (doc) => doc.session_id as string | undefined,
  },
  [STATISTICS]: { session: (doc) => doc.sessionID as string | undefined },
  // User names and addresses are unique regardless of letter case.
  [USERS]: { username: (doc) => lower(doc.username), email: (doc) => lower(emailOf(doc)) },
  [LOGIN_TOKENS]: { user: (doc) => doc.userId as string | undefined },
  [RESET_TOKENS]: { user: (doc) => doc.userId as string | undefined },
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

export function findUserByName(store: Store, username: string): Doc | undefined {
  return store.find(USERS, "username", username.toLowerCase())[0];
}

export function findUserByEmail(store: Store, email: string): Doc | undefined {
  return store.find(USERS, "email", email.toLowerCase())[0];
}

/** The access level of a user document; undefined for a user without one, who has no staff rights. */
export function accessLevelOf(user: Doc | undefined): number | undefined {
  const level = (user?.profile as { accessLevel?: unknown } | undefined)?.accessLevel;
  return typeof level === "number" && Number.isInteger(level) && level >= 0 && level <= 3 ? level : undefined;
}
