/**
 * The administrators' user management. Nobody may act on a user with more rights than their own, nor grant a
 * level above their own: an administrator cannot make a super user or change one.
 */
import {
  EMAIL_TAKEN,
  assertEmailFree,
  assertNameFree,
  createAccount,
  removeLoginTokens,
  removeResetTokens,
} from "../accounts.ts";
import * as check from "../check.ts";
import { FAN_LEVEL } from "../../imports/api/access.ts";
import {
  USERS,
  USER_GAME_SESSIONS,
  accessLevelOf,
  findDocs,
  findUserByEmail,
  findUserByName,
  getDoc,
  type UserDocument,
} from "../collections.ts";
import { badRequest, forbidden, notFound } from "../errors.ts";
import type { MethodCall, ServerMethods } from "../context.ts";
import { digestOfText, passwordDigest } from "../passwords.ts";
import type { Store } from "../store.ts";

/** Users without a level count as fans (level 3). */
const levelOf = (user: UserDocument) => accessLevelOf(user) ?? FAN_LEVEL;

/**
 * A lower number means more rights: for a caller at level 1, granting 1 or 3 passes and granting 0
 * throws. `call.level!` relies on `runMethod` having passed the caller through `checkAccess`
 * first.
 */
function assertMayGrant(call: MethodCall, level: number): void {
  if (level < call.level!) throw forbidden("You cannot grant more rights than your own");
}

/** The user to change, once the caller may change it; looked up inside the transaction. */
function managedUser(call: MethodCall, store: Store, userId: string): UserDocument {
  const user = getDoc(store, USERS, userId);
  if (!user) throw notFound("User not found");
  // The comparison is strict, so callers may change their peers and themselves. A user with no
  // stored level is compared as 3.
  if (levelOf(user) < call.level!) throw forbidden("You cannot change a user with more rights than your own");
  return user;
}

/**
 * `change` receives the document as it stands inside the transaction and returns the full
 * replacement, so it must spread the old one to keep the other fields. If it or `managedUser`
 * throws, `tx.put` is not reached.
 */
async function changeUser(
  call: MethodCall,
  userIdValue: unknown,
  change: (user: UserDocument) => UserDocument,
): Promise<undefined> {
  const userId = check.id(userIdValue, "userId");
  const { store } = call.ctx;
  await store.write((tx) => tx.put(USERS, change(managedUser(call, store, userId))));
}

/** Staff-made names follow the sign-up's rules but its minimum length. */
function staffMadeName(value: unknown): string {
  const username = check.userName(value, "username");
  if (username === "") throw badRequest("username must not be empty");
  return username;
}

export const userMethods = {
  ATCreateUserServer: {
    access: "administrator",
    arity: 1,
    // The password arrives here already digested, unlike in `updateUserPasswordByID`, which takes
    // the typed text.
    run: (call, [value]) => {
      const record = check.record(value, "user");
      check.onlyFields(record, "user", ["username", "email", "password", "profile"]);
      const profile = check.record(record.profile, "profile");
      check.onlyFields(profile, "profile", ["accessLevel"]);
      const level = check.accessLevel(profile.accessLevel, "accessLevel");
      assertMayGrant(call, level);
      return createAccount(
        call.ctx.store,
        {
          username: staffMadeName(record.username),
          email: check.email(record.email, "email"),
          digest: passwordDigest(record.password),
          level,
        },
        call.ctx.passwords,
        call.connection.clientAddress,
      );
    },
  },

  updateUserNameByID: {
    access: "administrator",
    arity: 2,
    run: (call, [userId, value]) => {
      const username = staffMadeName(value);
      return changeUser(call, userId, (user) => {
        // Runs inside the write rather than beside the argument checks, so a name taken while this
        // call waited is still noticed before the put.
        assertNameFree(call.ctx.store, username, user._id);
        return { ...user, username };
      });
    },
  },

  updateUserEmailByID: {
    access: "administrator",
    arity: 2,
    run: (call, [userId, value]) => {
      const email = check.email(value, "email");
      return changeUser(call, userId, (user) => {
        assertEmailFree(call.ctx.store, email, user._id);
        // The whole list is replaced: earlier addresses are dropped, and the new one starts
        // unverified even if it equals the old.
        return { ...user, emails: [{ address: email, verified: false }] };
      });
    },
  },

  // The typed password is digested as the client would have done, and never logged.
  updateUserPasswordByID: {
    access: "administrator",
    arity: 2,
    run: async (call, [userIdValue, value]) => {
      const userId = check.id(userIdValue, "userId");
      // Hashing is asynchronous and may wait in its address's line, so it finishes before the
      // synchronous write callback starts. The rights check follows it, against the user as stored
      // by then.
      const passwordHash = await call.ctx.passwords.hash(
        digestOfText(check.nonEmptyText(value, "password")),
        call.connection.clientAddress,
      );
      const { store } = call.ctx;
      await store.write((tx) => {
        const user = managedUser(call, store, userId);
        tx.put(USERS, { ...user, services: { ...user.services, password: passwordHash } });
        // The new password ends the user's other logins; an administrator changing their own keeps this one.
        removeLoginTokens(
          tx,
          store,
          userId,
          call.userId === userId ? (call.connection.tokenHash ?? undefined) : undefined,
        );
        // A reset token issued earlier could otherwise still replace the password just set.
        removeResetTokens(tx, store, userId);
      });
    },
  },

  updateUserAccessByID: {
    access: "administrator",
    arity: 2,
    run: (call, [userId, value]) => {
      const accessLevel = check.accessLevel(value, "accessLevel");
      // Two guards work together: this one limits the new level, `managedUser` the current one.
      // For a caller at level 1, moving a user from 3 to 0 fails here, and from 0 to 3 fails
      // there.
      assertMayGrant(call, accessLevel);
      return changeUser(call, userId, (user) => ({
        ...user,
        profile: { ...user.profile, accessLevel },
      }));
    },
  },

  deleteUserById: {
    access: "administrator",
    arity: 1,
    run: async (call, [userIdValue]) => {
      const userId = check.id(userIdValue, "userId");
      const { store } = call.ctx;
      await store.write((tx) => {
        // `managedUser` throws before the first removal if the user is missing or outranks the
        // caller. Tokens and game sessions go in the same transaction, so they do not outlive the
        // user.
        tx.remove(USERS, managedUser(call, store, userId)._id);
        removeLoginTokens(tx, store, userId);
        removeResetTokens(tx, store, userId);
        for (const game of findDocs(store, USER_GAME_SESSIONS, "user", userId))
          tx.remove(USER_GAME_SESSIONS, game._id);
      });
    },
  },

  isNewUsernameUnique: {
    access: "administrator",
    arity: 1,
    run: (call, [value]) => findUserByName(call.ctx.store, check.userName(value, "username")) === undefined,
  },

  isNewEmailUnique: {
    access: "administrator",
    arity: 1,
    run: (call, [value]) => {
      // A taken address is an error here, whereas `isNewUsernameUnique` returns false for a taken
      // name. Either answer may be outdated by the time of the change, so the update methods check
      // again in their own write.
      if (findUserByEmail(call.ctx.store, check.text(value, "email", 254))) throw forbidden(EMAIL_TAKEN);
      return true;
    },
  },
} satisfies Partial<ServerMethods>;
