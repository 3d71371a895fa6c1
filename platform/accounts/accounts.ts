/**
 * The current user and the ways to become one: sign-in by e-mail or user name, sign-up, logout, forgotten password
 * and password reset, all as remote calls. A password leaves the client only as its SHA-256 hex digest. The resume
 * token lives in local storage, written only here: a stored token logs in again when the page starts and after
 * every reconnect; logout drops it at once. Without local storage (Node) nothing is remembered across starts.
 */
import { sha256 } from "@noble/hashes/sha2";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils";
import { Collection } from "../livedata/collection.ts";
import { apply, currentUserId, onReconnect, setCurrentUserId } from "../livedata/connection.ts";
import { LiveDataError } from "../livedata/error.ts";
import { reportFault } from "../livedata/faults.ts";
import { Dependency } from "../livedata/tracker.ts";

export interface UserDoc {
  _id: string;
  username?: string;
  emails?: { address: string; verified?: boolean }[];
  profile?: { accessLevel?: number };
}

/** Every user document the client holds; the signed-in user's own arrives without a subscription. */
export const Users = new Collection<UserDoc>("users");

export type AccountsCallback = (error?: LiveDataError) => void;

export interface PasswordDigest {
  digest: string;
  algorithm: "sha-256";
}

export type UserSelector = string | { email: string } | { username: string };

const TOKEN_KEY = "corvex.loginToken";

/** The part of the browser's local storage that keeps the token; in Node, where the client also runs, it may be given. */
interface TokenStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Local storage, or undefined where there is none or the browser blocks it (reading it may throw then). */
function storage(): TokenStorage | undefined {
  try {
    return (globalThis as { localStorage?: TokenStorage }).localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

function storedToken(): string | null {
  try {
    return storage()?.getItem(TOKEN_KEY) ?? null;
  } catch {
    return null;
  }
}

function storeToken(token: string): void {
  try {
    storage()?.setItem(TOKEN_KEY, token);
  } catch (error) {
    reportFault("Accounts: the login could not be remembered:", error);
  }
}

function dropToken(): void {
  try {
    storage()?.removeItem(TOKEN_KEY);
  } catch (error) {
    reportFault("Accounts: the stored login could not be dropped:", error);
  }
}

let loginsUnderway = 0;
const loggingInDependency = new Dependency();

function countLogin(step: 1 | -1): void {
  const before = loginsUnderway > 0;
  loginsUnderway += step;
  if (before !== loginsUnderway > 0) loggingInDependency.changed();
}

/** The signed-in user's id, or null (reactive). */
export function userId(): string | null {
  return currentUserId();
}

/** The signed-in user's document; undefined when signed out or while it has not arrived (reactive). */
export function user(): UserDoc | undefined {
  const id = userId();
  return id === null ? undefined : Users.findOne(id);
}

/** True while a login is underway, a resumed one included (reactive). */
export function loggingIn(): boolean {
  loggingInDependency.depend();
  return loginsUnderway > 0;
}

export function hashPassword(password: string): PasswordDigest {
  return { digest: bytesToHex(sha256(utf8ToBytes(password))), algorithm: "sha-256" };
}

function isLoginResult(value: unknown): value is { id: string; token: string } {
  if (typeof value !== "object" || value === null) return false;
  const { id, token } = value as Record<string, unknown>;
  return typeof id === "string" && typeof token === "string";
}

const noUser = () => new LiveDataError(500, "The server answered the login without a user");

/**
 * Calls a method that signs in. Later calls wait for it. Its result sets the user and the stored token as soon as
 * it arrives, so that a reconnect right after resumes the new login; `loggingIn()` ends with the callback.
 */
function callLoginMethod(name: string, params: unknown[], callback?: AccountsCallback): void {
  countLogin(1);
  const onResult = (error: LiveDataError | undefined, result: unknown) => {
    if (!error && isLoginResult(result)) {
      storeToken(result.token);
      setCurrentUserId(result.id);
    } else {
      dropToken();
      setCurrentUserId(null);
    }
  };
  apply(name, params, { wait: true, onResult }, (error, result) => {
    countLogin(-1);
    callback?.(error ?? (isLoginResult(result) ? undefined : noUser()));
  });
}

/** Signs in; a text containing "@" is an e-mail address, any other text a user name. */
export function loginWithPassword(user: UserSelector, password: string, callback?: AccountsCallback): void {
  const selector =
    typeof user === "string" ? (user.includes("@") ? { email: user } : { username: user }) : user;
  callLoginMethod("login", [{ user: selector, password: hashPassword(password) }], callback);
}

/** Signs up and, when the server accepts, signs in. */
export function createUser(
  options: { username?: string; email: string; password: string },
  callback?: AccountsCallback,
): void {
  const { username, email, password } = options;
  const account = username === undefined ? { email } : { username, email };
  callLoginMethod("createUser", [{ ...account, password: hashPassword(password) }], callback);
}

/** Signs out here at once (token dropped, no user), then tells the server. */
export function logout(callback?: AccountsCallback): void {
  dropToken();
  setCurrentUserId(null);
  apply("logout", [], { wait: true }, (error) => callback?.(error));
}

export function forgotPassword(options: { email: string }, callback?: AccountsCallback): void {
  apply("forgotPassword", [{ email: options.email }], {}, (error) => callback?.(error));
}

/** Sets a new password with the token of a reset e-mail, and signs in. */
export function resetPassword(token: string, newPassword: string, callback?: AccountsCallback): void {
  callLoginMethod("resetPassword", [token, hashPassword(newPassword)], callback);
}

/** A new connection starts without a login: it resumes the stored one, or is signed out when none is stored. */
function resume(): void {
  const token = storedToken();
  if (token !== null) callLoginMethod("login", [{ resume: token }]);
  else setCurrentUserId(null);
}

onReconnect(resume);
resume();
