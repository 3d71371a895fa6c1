/**
 * User accounts as stored: the user document (`username`, `emails`, `profile`, and the password hash under
 * `services`, which no publication sends), login tokens and password-reset tokens, both stored hashed.
 */
import type { LoginResult } from "../imports/api/contract.ts";
import {
  LOGIN_TOKENS,
  RESET_TOKENS,
  USERS,
  allDocs,
  findDocs,
  findUserByEmail,
  findUserByName,
  getDoc,
  type TokenDocument,
  type UserDocument,
} from "./collections.ts";
import { forbidden } from "./errors.ts";
import { hashSecret, newId, newSecret } from "./ids.ts";
import { Passwords } from "./passwords.ts";
import type { Store, Transaction } from "./store.ts";

const DAY_MS = 24 * 60 * 60 * 1000;
export const LOGIN_TOKEN_LIFETIME_MS = 90 * DAY_MS;
export const RESET_TOKEN_LIFETIME_MS = DAY_MS;

/**
 * Live tokens kept per user: a fan signs in on a phone or two, staff on a laptop besides; each further sign-in or
 * reset request takes the place of the oldest, so that no account can fill the store with them.
 */
const MAX_LOGIN_TOKENS_PER_USER = 20;
const MAX_RESET_TOKENS_PER_USER = 3;

export const USERNAME_TAKEN = "Username already exists";
export const EMAIL_TAKEN = "Email already exists.";

export interface NewAccount {
  username?: string;
  email: string;
  /** The SHA-256 hex digest of the password. */
  digest: string;
  level: number;
}

export function assertNameFree(store: Store, username: string, exceptUserId?: string): void {
  const owner = findUserByName(store, username);
  if (owner && owner._id !== exceptUserId) throw forbidden(USERNAME_TAKEN);
}

export function assertEmailFree(store: Store, email: string, exceptUserId?: string): void {
  const owner = findUserByEmail(store, email);
  if (owner && owner._id !== exceptUserId) throw forbidden(EMAIL_TAKEN);
}

/**
 * Checks that the name and address are free, then hashes the password (which takes a while) in the line of the
 * client address that asked.
 */
export async function prepareAccount(
  store: Store,
  account: NewAccount,
  passwords: Passwords,
  address: string,
): Promise<string> {
  if (account.username !== undefined) assertNameFree(store, account.username);
  assertEmailFree(store, account.email);
  return passwords.hash(account.digest, address);
}

export async function createAccount(
  store: Store,
  account: NewAccount,
  passwords = new Passwords(),
  address = "server",
): Promise<string> {
  const passwordHash = await prepareAccount(store, account, passwords, address);
  return store.write((tx) => insertAccount(tx, store, account, passwordHash));
}

/** Stores the user; the uniqueness checks run again, as another call may have taken the name meanwhile. */
export function insertAccount(
  tx: Transaction,
  store: Store,
  account: NewAccount,
  passwordHash: string,
): string {
  if (account.username !== undefined) assertNameFree(store, account.username);
  assertEmailFree(store, account.email);
  const user: UserDocument = {
    _id: newId(),
    createdAt: new Date(),
    ...(account.username !== undefined ? { username: account.username } : {}),
    emails: [{ address: account.email, verified: false }],
    profile: { accessLevel: account.level },
    services: { password: passwordHash },
  };
  return tx.put(USERS, user)._id;
}

/** Removes the user's tokens that expire first, so that one more fits under `max`. */
function makeRoom(
  tx: Transaction,
  store: Store,
  collection: typeof LOGIN_TOKENS | typeof RESET_TOKENS,
  userId: string,
  max: number,
): void {
  const tokens = findDocs(store, collection, "user", userId);
  if (tokens.length < max) return;
  const expiry = (token: TokenDocument) => (token.expires instanceof Date ? token.expires.getTime() : 0);
  tokens.sort((a, b) => expiry(a) - expiry(b));
  for (const token of tokens.slice(0, tokens.length - max + 1)) tx.remove(collection, token._id);
}

export function issueLoginToken(
  tx: Transaction,
  store: Store,
  userId: string,
): LoginResult & { hash: string } {
  makeRoom(tx, store, LOGIN_TOKENS, userId, MAX_LOGIN_TOKENS_PER_USER);
  const token = newSecret();
  const hash = hashSecret(token);
  const tokenExpires = new Date(Date.now() + LOGIN_TOKEN_LIFETIME_MS);
  tx.put(LOGIN_TOKENS, { _id: hash, userId, expires: tokenExpires });
  return { id: userId, token, tokenExpires, hash };
}

/** Ends the user's logins: every login token but `keep` (the caller's own, when it changes its own password). */
export function removeLoginTokens(tx: Transaction, store: Store, userId: string, keep?: string): void {
  for (const token of findDocs(store, LOGIN_TOKENS, "user", userId))
    if (token._id !== keep) tx.remove(LOGIN_TOKENS, token._id);
}

export function removeResetTokens(tx: Transaction, store: Store, userId: string): void {
  for (const token of findDocs(store, RESET_TOKENS, "user", userId)) tx.remove(RESET_TOKENS, token._id);
}

export function issueResetToken(tx: Transaction, store: Store, userId: string): string {
  makeRoom(tx, store, RESET_TOKENS, userId, MAX_RESET_TOKENS_PER_USER);
  const token = newSecret();
  tx.put(RESET_TOKENS, {
    _id: hashSecret(token),
    userId,
    expires: new Date(Date.now() + RESET_TOKEN_LIFETIME_MS),
  });
  return token;
}

/** Deletes the login and reset tokens that can no longer be used, so that the store does not grow with them. */
export function removeExpiredTokens(tx: Transaction, store: Store, now: number): void {
  for (const collection of [LOGIN_TOKENS, RESET_TOKENS] as const) {
    for (const token of allDocs(store, collection))
      if (!(token.expires instanceof Date) || token.expires.getTime() <= now)
        tx.remove(collection, token._id);
  }
}

/** A stored token that has not expired, found by the secret the client holds. */
export function liveToken(
  store: Store,
  collection: typeof LOGIN_TOKENS | typeof RESET_TOKENS,
  secret: string,
): TokenDocument | undefined {
  const token = getDoc(store, collection, hashSecret(secret));
  if (!token || !(token.expires instanceof Date) || token.expires.getTime() <= Date.now()) return undefined;
  return token;
}
