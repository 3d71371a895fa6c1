/*
 * Checks which documents and fields reach a client, depending on who is signed in. preparedGame
 * fills the game through short-lived connections, then a viewer subscribes and its collections are
 * counted and inspected. The remaining tests cover the order of sessions, a user document held by
 * two sources on one connection, and a change of access level while subscriptions are open.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { WireClient, Fields } from "./wire-client.ts";
import { question } from "../support/fixtures.ts";
import { createSession, people, sessionData, startGame, type Game, type Person } from "./game.ts";

let game: Game;
beforeEach(async () => {
  game = await startGame();
});
afterEach(() => game.close());

/**
 * These are publication names, which need not match the collection they fill: userList sends its
 * documents into "users".
 */
const ALL = ["appState", "mediaitems", "questions", "sessions", "statistics", "usergamesessions", "userList"];

async function subscribeAll(client: WireClient) {
  // A refused subscription would look just like an empty collection in the counts, so each one
  // must succeed, even for a viewer who is not signed in.
  for (const name of ALL) expect((await client.subscribe(name)).error).toBeUndefined();
}

/**
 * A session keeps its questions as an object keyed by id, whereas a fan's game session holds them
 * as a list.
 */
const questionsOf = (doc: Fields | undefined) => doc?.questions as Record<string, Fields>;

/** A session with an unreleased answer (q1) and a released one (q2), a template, a media item and one player. */
async function preparedGame() {
  const sessionId = await createSession(game, "doors open", {
    questions: {
      q1: question("q1", { correctAnswer: "Yes" }),
      q2: question("q2", { correctAnswer: "No", isVisible: true }),
    },
  });
  const admin = await game.as("admin");
  await admin.ok("questions.insert", "Who scores?", "text", "", "", "", "", "Nobody");
  await admin.ok("insertMediaItem", "Welcome", "Hello fans", "text");
  const fan = await game.as("fan");
  await fan.ok("updateUserGameSessionQuestions", fan.userId, sessionId, []);
  await admin.subscribe("statistics");
  // The statistics appear some time after the fan joins, so waiting here keeps the viewer's later
  // count from racing them.
  await admin.waitFor(() => admin.docs("statistics").length === 1);
  await Promise.all([admin.close(), fan.close()]);
  return sessionId;
}

describe("what each publication sends to whom", () => {
  // The fan and the game master each get one user, their own, while the admin gets everyone in
  // people. The game master has no game session, having never joined, but does see the unreleased
  // answer.
  it.each([
    // viewer, template questions, users, own game sessions, unreleased answer shown
    ["nobody", 0, 0, 0, false],
    ["fan", 0, 1, 1, false],
    ["gameMaster", 0, 1, 0, true],
    ["admin", 1, Object.keys(people).length, 0, true],
  ] as const)("to %s", async (viewer, templates, users, gameSessions, answerShown) => {
    await preparedGame();
    const client = viewer === "nobody" ? await game.client() : await game.as(viewer as Person);
    await subscribeAll(client);
    expect(client.docs("appState")).toEqual([
      expect.objectContaining({ gameActive: false, status: "Timeout" }),
    ]);
    expect(client.docs("mediaitems")).toHaveLength(1);
    expect(client.docs("statistics")).toHaveLength(1);
    expect(client.docs("questions")).toHaveLength(templates);
    expect(client.docs("users")).toHaveLength(users);
    expect(client.docs("usergamesessions")).toHaveLength(gameSessions);
    // The exact key list makes any further field of a user fail the test. For the viewer "nobody"
    // there are no users and the loop does not run.
    for (const user of client.docs("users"))
      expect(Object.keys(user).sort()).toEqual(["_id", "emails", "profile", "username"]);

    const session = questionsOf(client.docs("sessions")[0]);
    expect(session.q2).toHaveProperty("correctAnswer", "No");
    if (answerShown) expect(session.q1).toHaveProperty("correctAnswer", "Yes");
    else expect(session.q1).not.toHaveProperty("correctAnswer");
  });

  it("keeps unreleased answers out of the fan's own game session too", async () => {
    await preparedGame();
    const fan = await game.as("fan");
    await fan.subscribe("usergamesessions");
    // The list follows the order of the session's questions, so the unreleased q1 comes first and
    // the released q2 second.
    const [q1, q2] = fan.docs("usergamesessions")[0]!.questions as Fields[];
    expect(q1).not.toHaveProperty("correctAnswer");
    expect(q2).toHaveProperty("correctAnswer", "No");
  });

  it("sends the sessions in the order of their creation, also after an update", async () => {
    const ids = [];
    // Created one after another, not in parallel, so that the expected order is certain.
    for (const opponent of ["Oilers", "Flames", "Canucks"])
      ids.push(await createSession(game, "doors open", { opponent }));
    const admin = await game.as("admin");
    // Changes the oldest session. If an update moved a session to the end, Jets would come last
    // instead of first.
    await admin.ok("updateSession", { _id: ids[0]!, ...sessionData("doors open", { opponent: "Jets" }) });
    const fan = await game.client();
    await fan.subscribe("sessions");
    expect(fan.docs("sessions").map((session) => session.opponent)).toEqual(["Jets", "Flames", "Canucks"]);
  });
});

describe("the users collection on one connection", () => {
  it("sends the own user once, though userList publishes it too, and removes it only when neither holds it", async () => {
    const admin = await game.as("admin");
    const subscription = await admin.subscribe("userList");
    // Counts raw messages, because a second "added" for the same id need not show in the collected
    // documents.
    const addedOwn = admin.messages.filter(
      (message) => message.msg === "added" && message.id === admin.userId,
    );
    expect(addedOwn).toHaveLength(1);
    expect(admin.docs("users")).toHaveLength(Object.keys(people).length);

    await admin.unsubscribe(subscription.id);
    // The login itself still holds the own user after userList has stopped, so that one document
    // stays.
    expect(admin.docs("users").map((user) => user._id)).toEqual([admin.userId]);

    await admin.subscribe("userList");
    // Logging out with userList still open takes away both sources: the login's own, and the list,
    // which gives nothing to a viewer who is not signed in.
    await admin.ok("logout");
    expect(admin.docs("users")).toEqual([]);
  });

  it("applies a change of access level to the user's open connection at once", async () => {
    await createSession(game, "doors open", { questions: { q1: question("q1", { correctAnswer: "Yes" }) } });
    const fan = await game.as("fan");
    await fan.subscribe("userList");
    await fan.subscribe("sessions");
    expect(fan.docs("users")).toHaveLength(1);
    expect(questionsOf(fan.docs("sessions")[0]).q1).not.toHaveProperty("correctAnswer");

    const superUser = await game.as("superUser");
    // The fan's connection neither reconnects nor subscribes again: with level 1 its open
    // subscriptions must grow to all users and show the unreleased answer.
    await superUser.ok("updateUserAccessByID", fan.userId, 1);
    await fan.waitFor(() => fan.docs("users").length === Object.keys(people).length);
    expect(questionsOf(fan.docs("sessions")[0]).q1).toHaveProperty("correctAnswer", "Yes");
    expect(fan.doc("users", fan.userId)?.profile).toEqual({ accessLevel: 1 });

    await superUser.ok("updateUserAccessByID", fan.userId, 3);
    // Back at level 3, the other users have to be removed and the answer withdrawn from a session
    // document the client already holds.
    await fan.waitFor(() => fan.docs("users").length === 1);
    expect(questionsOf(fan.docs("sessions")[0]).q1).not.toHaveProperty("correctAnswer");
  });
});
