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
import { badRequest, faultText, forbidden, tooManyRequests } from "../errors.ts";
import { hashSecret } from "../ids.ts";
import type { LoginResult } from "../../imports/api/contract.ts";
import type { MethodCall, ServerMethods } from "../context.ts";
import { passwordDigest } from "../passwords.ts";
import type { RateLimiter, RateLimits } from "../ratelimit.ts";

/** One answer for an unknown user and a wrong password alike, so that sign-in does not reveal who has an account. */
export const LOGIN_FORBIDDEN = "Login forbidden";
export const LOGGED_OUT_BY_SERVER = "You've been logged out by the server. Please log in again.";
export const TOKEN_EXPIRED = "Token expired";

const ACCOUNT_CALLS_PER_WINDOW = 5;

/** The sign-up form's rule for the user name, so that look-alikes such as "fan " cannot get in by another client. */
const MIN_USERNAME_LENGTH = 3;

function takeOrRefuse(limiter: RateLimiter, key: string): void {
  if (!limiter.take(key)) throw tooManyRequests();
}

function signUpName(value: unknown): string {
  const username = check.userName(value, "username");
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
    return issueLoginToken(tx, store, userId);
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

/**
 * Failed sign-ins count per account and client address, so that a stranger's guesses lock out only the stranger;
 * past the account's ceiling across all addresses, only the addresses that have failed for it are refused.
 */
async function loginWithPassword(
  call: MethodCall,
  options: Record<string, unknown>,
  limits: RateLimits,
): Promise<LoginResult> {
  check.onlyFields(options, "login", ["user", "password"]);
  const selector = check.record(options.user, "user");
  const digest = passwordDigest(options.password);
  const { store, passwords } = call.ctx;
  let user;
  let asked: string;
  if (selector.email !== undefined) {
    const email = check.text(selector.email, "email", check.MAX_EMAIL);
    user = findUserByEmail(store, email);
    asked = `email:${email.toLowerCase()}`;
  } else if (selector.username !== undefined) {
    // Names are stored normalised: what is typed is read the same way.
    const username = check.normalName(check.text(selector.username, "username", check.MAX_USERNAME));
    user = findUserByName(store, username);
    asked = `username:${username.toLowerCase()}`;
  } else throw badRequest("user must be { email } or { username }");
  // An account's attempts count together whichever way it is named.
  const account = user?._id ?? asked;
  const address = call.connection.clientAddress;
  const fromHere = `${account} ${address}`;
  if (
    limits.loginFailures.isBlocked(fromHere) ||
    (limits.accountLoginFailures.isBlocked(account) && limits.failedLoginAddresses.isBlocked(fromHere))
  )
    throw tooManyRequests();
  // Attempts still hashing count already, so that a burst of guesses sent at once cannot all slip in before the
  // first one fails.
  limits.loginFailures.count(fromHere);
  limits.accountLoginFailures.count(account);
  const takeBack = () => {
    limits.loginFailures.refund(fromHere);
    limits.accountLoginFailures.refund(account);
  };
  const stored = user?.services?.password;
  const matches = await passwords.verify(digest, stored, address).catch((error: unknown) => {
    // Not a failed guess: the hashing was refused (too busy) or broke.
    takeBack();
    throw error;
  });
  if (!user || !matches) {
    limits.failedLoginAddresses.count(fromHere);
    throw forbidden(LOGIN_FORBIDDEN);
  }
  takeBack();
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
        return loginWithPassword(call, options, limits);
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
        const { store, passwords } = call.ctx;
        const passwordHash = await prepareAccount(store, account, passwords, call.connection.clientAddress);
        const issued = await store.write((tx) =>
          issueLoginToken(tx, store, insertAccount(tx, store, account, passwordHash)),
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
        // The answer goes before the work, which is done only for a known address: it is the same, and as quick,
        // either way, so the form cannot be used to find out who plays.
        const { store, log, rootUrl } = call.ctx;
        setImmediate(() => {
          const user = findUserByEmail(store, email);
          if (!user) return;
          store
            .write((tx) => issueResetToken(tx, store, user._id))
            .then(
              (token) => log(`password reset: ${rootUrl()}/#/reset-password/${token}`),
              (error: unknown) => log(`password reset for a user failed: ${faultText(error)}`),
            );
        });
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
        const { store, passwords } = call.ctx;
        if (!liveToken(store, RESET_TOKENS, secret)) throw forbidden(TOKEN_EXPIRED);
        const passwordHash = await passwords.hash(digest, call.connection.clientAddress);
        const issued = await asideOwnToken(call, () =>
          store.write((tx) => {
            const token = liveToken(store, RESET_TOKENS, secret);
            const user = token && getDoc(tx, USERS, token.userId);
            if (!token || !user) throw forbidden(TOKEN_EXPIRED);
            tx.put(USERS, { ...user, services: { ...user.services, password: passwordHash } });
            // A new password ends every login made with the old one.
            removeLoginTokens(tx, store, user._id);
            removeResetTokens(tx, store, user._id);
            return issueLoginToken(tx, store, user._id);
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
        const username = check.userName(name, "username");
        return findUserByName(call.ctx.store, username) ? USERNAME_TAKEN : false;
      },
    },
  }) satisfies Partial<ServerMethods>;
