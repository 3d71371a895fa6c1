/**
 * The accounts methods of the wire contract: sign-in (password or resume token), sign-out, sign-up, the
 * forgotten-password request and the password reset, and the user-name check of the sign-up form.
 */
import {
  USERNAME_TAKEN,
  insertAccount,
  issueLoginToken,
  issueResetToken,
  liveToken,
  prepareAccount,
  removeLoginTokens,
  removeResetTokens,
} from "../accounts.ts";
import * as check from "../check.ts";
import {
  LOGIN_TOKENS,
  RESET_TOKENS,
  USERS,
  findUserByEmail,
  findUserByName,
  getDoc,
} from "../collections.ts";
import { badRequest, forbidden, tooManyRequests } from "../errors.ts";
import { hashSecret } from "../ids.ts";
import type { LoginResult } from "../../imports/api/contract.ts";
import type { MethodCall, ServerMethods } from "../context.ts";
import { hashDigest, passwordDigest, verifyDigest } from "../passwords.ts";
import type { RateLimiter, RateLimits } from "../ratelimit.ts";

/** One answer for an unknown user and a wrong password alike, so that sign-in does not reveal who has an account. */
export const LOGIN_FORBIDDEN = "Login forbidden";
export const LOGGED_OUT_BY_SERVER = "You've been logged out by the server. Please log in again.";
export const TOKEN_EXPIRED = "Token expired";

/** Hashed when the user is unknown, so that both refusals take the same time. */
const UNKNOWN_USER_HASH = await hashDigest("0".repeat(64));

const ACCOUNT_CALLS_PER_WINDOW = 5;

/** The sign-up form's rule for the user name, so that look-alikes such as "fan " cannot get in by another client. */
const MIN_USERNAME_LENGTH = 3;

function takeOrRefuse(limiter: RateLimiter, key: string): void {
  if (!limiter.take(key)) throw tooManyRequests();
}

function signUpName(value: unknown): string {
  const username = check.text(value, "username", 100).trim();
  if (username.length < MIN_USERNAME_LENGTH)
    throw badRequest(`username must be at least ${MIN_USERNAME_LENGTH} characters`);
  return username;
}

/**
 * Runs a write that removes login tokens while this connection's own token is set aside, so that the removal does
 * not count as the server ending the caller's login (the caller signs in or out by itself afterwards).
 */
async function asideOwnToken<T>(call: MethodCall, write: () => Promise<T>): Promise<T> {
  const own = call.connection.tokenHash;
  call.connection.tokenHash = null;
  try {
    return await write();
  } catch (error) {
    call.connection.tokenHash = own;
    throw error;
  }
}

const loginResult = ({ id, token, tokenExpires }: LoginResult): LoginResult => ({ id, token, tokenExpires });

async function signIn(call: MethodCall, userId: string): Promise<LoginResult> {
  const { store } = call.ctx;
  const issued = await store.write((tx) => {
    if (!getDoc(tx, USERS, userId)) throw forbidden(LOGIN_FORBIDDEN);
    return issueLoginToken(tx, userId);
  });
  call.connection.signIn(userId, issued.hash);
  return loginResult(issued);
}

function resume(call: MethodCall, secret: unknown): LoginResult {
  const { store } = call.ctx;
  const resumeToken = check.nonEmptyText(secret, "resume");
  const token = liveToken(store, LOGIN_TOKENS, resumeToken);
  const userId = token?.userId;
  if (!token || typeof userId !== "string" || !getDoc(store, USERS, userId))
    throw forbidden(LOGGED_OUT_BY_SERVER);
  call.connection.signIn(userId, token._id);
  return { id: userId, token: resumeToken, tokenExpires: token.expires };
}

async function loginWithPassword(
  call: MethodCall,
  options: Record<string, unknown>,
  failures: RateLimiter,
): Promise<LoginResult> {
  check.onlyFields(options, "login", ["user", "password"]);
  const selector = check.record(options.user, "user");
  const digest = passwordDigest(options.password);
  const { store } = call.ctx;
  let user;
  let asked: string;
  if (typeof selector.email === "string") {
    user = findUserByEmail(store, selector.email);
    asked = `email:${selector.email.toLowerCase()}`;
  } else if (typeof selector.username === "string") {
    user = findUserByName(store, selector.username);
    asked = `username:${selector.username.toLowerCase()}`;
  } else throw badRequest("user must be { email } or { username }");
  // An account's attempts count together whichever way it is named; attempts still hashing count already, so
  // that a burst of guesses sent at once cannot all slip in before the first one fails.
  const account = user?._id ?? asked;
  takeOrRefuse(failures, account);
  const matches = await verifyDigest(digest, user ? user.services?.password : UNKNOWN_USER_HASH).catch(
    (error: unknown) => {
      // Not a failed guess: the hashing was refused (too busy) or broke.
      failures.refund(account);
      throw error;
    },
  );
  if (!user || !matches) throw forbidden(LOGIN_FORBIDDEN);
  failures.refund(account);
  return signIn(call, user._id);
}

/** The accounts methods, counting against the server's limits that span connections. */
export const accountMethods = (limits: RateLimits) =>
  ({
    login: {
      access: "anyone",
      arity: 1,
      limit: ACCOUNT_CALLS_PER_WINDOW,
      run: (call, [value]) => {
        const options = check.record(value, "login");
        if ("resume" in options) {
          check.onlyFields(options, "login", ["resume"]);
          return resume(call, options.resume);
        }
        return loginWithPassword(call, options, limits.loginFailures);
      },
    },

    logout: {
      access: "anyone",
      arity: 0,
      run: async (call) => {
        const hash = call.connection.tokenHash;
        if (hash !== null)
          await asideOwnToken(call, () => call.ctx.store.write((tx) => tx.remove(LOGIN_TOKENS, hash)));
        call.connection.signOut();
      },
    },

    createUser: {
      access: "anyone",
      arity: 1,
      limit: ACCOUNT_CALLS_PER_WINDOW,
      run: async (call, [value]) => {
        takeOrRefuse(limits.signUpCalls, `createUser ${call.connection.clientAddress}`);
        const options = check.record(value, "options");
        // A sign-up never chooses its own profile: every fan starts at level 3.
        check.onlyFields(options, "options", ["username", "email", "password"]);
        const account = {
          ...(options.username !== undefined ? { username: signUpName(options.username) } : {}),
          email: check.email(options.email, "email"),
          digest: passwordDigest(options.password),
          level: 3,
        };
        const { store } = call.ctx;
        const passwordHash = await prepareAccount(store, account);
        const issued = await store.write((tx) =>
          issueLoginToken(tx, insertAccount(tx, store, account, passwordHash)),
        );
        call.connection.signIn(issued.id, issued.hash);
        return loginResult(issued);
      },
    },

    forgotPassword: {
      access: "anyone",
      arity: 1,
      limit: ACCOUNT_CALLS_PER_WINDOW,
      run: async (call, [value]) => {
        const options = check.record(value, "options");
        check.onlyFields(options, "options", ["email"]);
        const email = check.email(options.email, "email");
        // Each request stores a token and writes a log line.
        takeOrRefuse(limits.resetRequests, email.toLowerCase());
        const user = findUserByEmail(call.ctx.store, email);
        // The answer is the same for an unknown address, so the form cannot be used to find out who plays.
        if (!user) return;
        const token = await call.ctx.store.write((tx) => issueResetToken(tx, user._id));
        call.ctx.log(`password reset: ${call.ctx.rootUrl()}/#/reset-password/${token}`);
      },
    },

    resetPassword: {
      access: "anyone",
      arity: 2,
      limit: ACCOUNT_CALLS_PER_WINDOW,
      run: async (call, [tokenValue, password]) => {
        const secret = check.nonEmptyText(tokenValue, "token");
        const digest = passwordDigest(password);
        takeOrRefuse(limits.resetAttempts, hashSecret(secret));
        const { store } = call.ctx;
        if (!liveToken(store, RESET_TOKENS, secret)) throw forbidden(TOKEN_EXPIRED);
        const passwordHash = await hashDigest(digest);
        const issued = await asideOwnToken(call, () =>
          store.write((tx) => {
            const token = liveToken(store, RESET_TOKENS, secret);
            const user = token && getDoc(tx, USERS, token.userId);
            if (!token || !user) throw forbidden(TOKEN_EXPIRED);
            tx.put(USERS, { ...user, services: { ...user.services, password: passwordHash } });
            // A new password ends every login made with the old one.
            removeLoginTokens(tx, store, user._id);
            removeResetTokens(tx, store, user._id);
            return issueLoginToken(tx, user._id);
          }),
        );
        call.connection.signIn(issued.id, issued.hash);
        return loginResult(issued);
      },
    },

    userExists: {
      access: "anyone",
      arity: 1,
      limit: 20,
      run: (call, [name]) => {
        takeOrRefuse(limits.signUpCalls, `userExists ${call.connection.clientAddress}`);
        const username = check.text(name, "username", 100).trim();
        return findUserByName(call.ctx.store, username) ? USERNAME_TAKEN : false;
      },
    },
  }) satisfies Partial<ServerMethods>;
