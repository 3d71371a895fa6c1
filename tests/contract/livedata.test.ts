/**
 * The client's own live-data and accounts layers against the real server: what the screens rely on, as they
 * see it. The layer keeps one connection per process, so the tests of this file share one server and run in order.
 */
import WebSocket from "ws";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loginWithPassword, user, userId } from "../../platform/accounts/accounts.ts";
import { Collection } from "../../platform/livedata/collection.ts";
import { call, connect, subscribe } from "../../platform/livedata/connection.ts";
import type { LiveDataError } from "../../platform/livedata/error.ts";
import { givePageStorage, until } from "./page-client.ts";
import { question } from "../support/fixtures.ts";
import { PASSWORD, createSession, startGame, type Game } from "./game.ts";

const Sessions = new Collection<{ _id: string; questions: Record<string, Record<string, unknown>> }>(
  "sessions",
);
const UserGameSessions = new Collection<{ _id: string; user_id: string; [field: string]: unknown }>(
  "usergamesessions",
);

// The page's local storage, where the accounts layer keeps the resume token.
const storage = givePageStorage();

/**
 * Set once in beforeAll and shared, so each test starts from what the one before it left: the
 * login, the joined session and the given answer.
 */
let game: Game;
let sessionId: string;

beforeAll(async () => {
  game = await startGame();
  // These two questions replace the three that sessionData() makes by default. The correct answer
  // is stored from the start, so the tests can watch it being withheld and later shown.
  sessionId = await createSession(game, "doors open", {
    questions: {
      q1: question("q1", { possibleAnswer1: "Yes", possibleAnswer2: "No", correctAnswer: "Yes" }),
      q2: question("q2"),
    },
  });
  connect(game.wsUrl, { WebSocket: WebSocket as never });
});
afterAll(() => game.close());

/**
 * Puts a callback behind the arguments and turns its outcome into a promise, so that a refused
 * call can be checked as a rejection.
 */
function remote(name: string, ...args: unknown[]): Promise<unknown> {
  return new Promise((resolve, reject) =>
    call(name, ...args, (error: LiveDataError | undefined, result: unknown) =>
      error ? reject(error) : resolve(result),
    ),
  );
}

describe("through the client's live-data layer", () => {
  it("signs in, joins, answers, and finds each change in the collections when the call's callback runs", async () => {
    await new Promise<void>((resolve, reject) =>
      loginWithPassword("fan@corvex.test", PASSWORD, (error) => (error ? reject(error) : resolve())),
    );
    const me = userId()!;
    expect((await until(() => user())).profile).toEqual({ accessLevel: 3 });

    // Both subscriptions must be ready before the collections are read, or a lookup could miss a
    // document still on its way.
    await Promise.all(
      ["sessions", "usergamesessions"].map(
        (name) => new Promise<void>((resolve) => subscribe(name, { onReady: resolve })),
      ),
    );
    expect(Sessions.findOne(sessionId)?.questions.q1).not.toHaveProperty("correctAnswer");

    expect(await remote("checkIfUserGameSessionExists", me, sessionId)).toBe(false);
    await remote("updateUserGameSessionQuestions", me, sessionId, []);
    // Read without waiting: the joined session must already be in the collection when the call's
    // callback runs. The answer below is read the same way and sits under its question's id, as
    // q1: "Yes".
    expect(UserGameSessions.find({ user_id: me }).count()).toBe(1);
    await remote("updateUserGameSessionAnswer", me, sessionId, "q1", "Yes");
    expect(UserGameSessions.findOne({ user_id: me })).toMatchObject({ session_id: sessionId, q1: "Yes" });

    await expect(remote("updateUserGameSessionAnswer", me, sessionId, "q1", "No")).rejects.toMatchObject({
      error: 403,
      reason: "This question has already been answered",
    });
  });

  it("shows the fan a correct answer once the game master releases it", async () => {
    // Signs in over a separate wire connection, because the client layer's single connection
    // belongs to the fan.
    const gameMaster = await game.as("gameMaster");
    await gameMaster.ok("toggleQuestion", sessionId, "q1", true);
    // Yields the session itself once q1 is visible, so the checks below need no second lookup.
    const released = await until(
      () => Sessions.findOne(sessionId)?.questions.q1?.isVisible === true && Sessions.findOne(sessionId),
    );
    expect(released.questions.q1).toMatchObject({ correctAnswer: "Yes", isVisible: true });
    expect(Object.keys(released.questions)).toEqual(["q1", "q2"]);
  });

  it("comes up signed out after the server ends the login: the resume at the reconnect fails", async () => {
    // The one entry is the resume token left by the sign-in of the first test.
    expect(storage.size).toBe(1);
    const admin = await game.as("admin");
    // Setting a new password ends the fan's logins. The token then fails at the reconnect, and the
    // layer drops both the user and the stored token.
    await admin.ok("updateUserPasswordByID", userId()!, "a new password");
    await until(() => userId() === null);
    expect(user()).toBeUndefined();
    expect(storage.size).toBe(0);
  });
});
