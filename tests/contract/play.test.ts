/*
 * Plays a game session over the wire, mostly as fans, and checks what the server stores, refuses
 * and sends back. The usual path is createSession, then joining with
 * updateUserGameSessionQuestions, then answering with updateUserGameSessionAnswer, and last a look
 * at the documents the usergamesessions subscription delivered. Expected refusals go through call,
 * whose error is compared, and steps that must succeed go through ok. Each test starts its own
 * game and closes it afterwards.
 */
import { isDeepStrictEqual } from "node:util";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { question } from "../support/fixtures.ts";
import { createSession, startGame, type Game } from "./game.ts";

/**
 * Replaced before each test, so joinedFan, which reads it, works only from inside a running test.
 */
let game: Game;
beforeEach(async () => {
  game = await startGame();
});
afterEach(() => game.close());

/** A fan who entered the access code of an open session, with its game session delivered. */
async function joinedFan(sessionId: string, person: "fan" | "otherFan" = "fan") {
  const fan = await game.as(person);
  // Subscribed before joining, so the new game session arrives as a live change that waitFor can
  // pick up.
  await fan.subscribe("usergamesessions");
  // The empty list is enough, since the server fills in the session's questions itself.
  await fan.ok("updateUserGameSessionQuestions", fan.userId, sessionId, []);
  const gameSession = await fan.waitFor(() => fan.docs("usergamesessions")[0]);
  return { fan, gameSession };
}

describe("the road of one answer", () => {
  it("joins the session with its own questions, stores the answer, and sends the change before the result", async () => {
    const sessionId = await createSession(game);
    const fan = await game.as("fan");
    await fan.subscribe("usergamesessions");
    // False here and true after joining: the pair shows that joining is what creates the game
    // session.
    expect(await fan.ok("checkIfUserGameSessionExists", fan.userId, sessionId)).toBe(false);

    // The list the client sends is not trusted: the fan gets the session's questions in their stored order.
    await fan.ok("updateUserGameSessionQuestions", fan.userId, sessionId, [question("forged")]);
    // Read without a wait, so the document has to be on the client by the time the call above
    // resolves.
    const [joined] = fan.docs("usergamesessions");
    expect(joined).toMatchObject({ user_id: fan.userId, session_id: sessionId });
    expect(joined!.createdAt).toBeInstanceOf(Date);
    // Exactly these three ids in this order, so the forged question may neither replace a real one
    // nor join them.
    expect((joined!.questions as { _id: string }[]).map((question) => question._id)).toEqual([
      "q1",
      "q2",
      "q3",
    ]);
    expect(await fan.ok("checkIfUserGameSessionExists", fan.userId, sessionId)).toBe(true);

    // Marks the end of the messages so far, so that the slice below holds just the frames the
    // answer caused.
    const before = fan.messages.length;
    await fan.ok("updateUserGameSessionAnswer", fan.userId, sessionId, "q1", "Yes");
    const frames = fan.messages.slice(before);
    // The whole list is compared, so an extra frame fails as well as a wrong order. With "changed"
    // first, the fan's document already shows the answer when the call returns.
    expect(frames.map((message) => message.msg)).toEqual(["changed", "result", "updated"]);
    // An answer is a top-level field named after its question id, and the frame carries that field
    // alone, not the whole document.
    expect(frames[0]).toEqual({
      msg: "changed",
      collection: "usergamesessions",
      id: joined!._id,
      fields: { q1: "Yes" },
    });
  });

  it("keeps the first game session when the code is entered again", async () => {
    const sessionId = await createSession(game);
    const { fan, gameSession } = await joinedFan(sessionId);
    await fan.ok("updateUserGameSessionAnswer", fan.userId, sessionId, "q1", "Yes");
    // toEqual ignores undefined properties, so {} means the reply has neither an error nor a
    // result.
    expect(await fan.call("updateUserGameSessionQuestions", fan.userId, sessionId, [])).toEqual({});
    // The same _id and the kept q1 show that the first document survived, and the one-element list
    // shows that no second was made.
    expect(fan.docs("usergamesessions")).toEqual([
      expect.objectContaining({ _id: gameSession._id, q1: "Yes" }),
    ]);
  });

  it.each([
    ["before the doors open", "before doors", 403, "This session is not open for play"],
    ["after the end", "ended", 403, "This session is not open for play"],
  ] as const)("refuses to join %s", async (_when, phase, error, reason) => {
    const sessionId = await createSession(game, phase);
    const fan = await game.as("fan");
    // Without this subscription the empty list at the end would prove nothing, as no game session
    // could have been delivered.
    await fan.subscribe("usergamesessions");
    expect((await fan.call("updateUserGameSessionQuestions", fan.userId, sessionId, [])).error).toMatchObject(
      {
        error,
        reason,
      },
    );
    expect(fan.docs("usergamesessions")).toEqual([]);
  });
});

describe("answers", () => {
  // The arguments are functions because the table is built before any test runs, when no user or
  // session id exists yet. The overlong text is 1001 characters, one past the limit, and goes to
  // q3, which takes free text, so its length is what gets it refused and not a list of choices.
  it.each([
    [
      "another fan's user id",
      (ids: Ids) => [ids.other, ids.session, "q1", "Yes"],
      403,
      "You may act only for yourself",
    ],
    [
      "a question of no session",
      (ids: Ids) => [ids.fan, ids.session, "nope", "Yes"],
      404,
      "Question not found in this session",
    ],
    ["an unknown session", (ids: Ids) => [ids.fan, "nope", "q1", "Yes"], 404, "Session not found"],
    ["the empty text", (ids: Ids) => [ids.fan, ids.session, "q1", ""], 400, "answer must not be empty"],
    [
      "a text over 1,000 characters",
      (ids: Ids) => [ids.fan, ids.session, "q3", "x".repeat(1001)],
      400,
      "answer is longer than 1000 characters",
    ],
    ["a number", (ids: Ids) => [ids.fan, ids.session, "q1", 2], 400, "answer must be a text"],
    [
      "a text that is none of the choices",
      (ids: Ids) => [ids.fan, ids.session, "q1", "Maybe"],
      400,
      "answer must be one of the question's choices",
    ],
    [
      "a choice in other letters",
      (ids: Ids) => [ids.fan, ids.session, "q1", "yes"],
      400,
      "answer must be one of the question's choices",
    ],
  ])("refuses %s and stores nothing", async (_case, args, error, reason) => {
    const sessionId = await createSession(game);
    const { fan, gameSession } = await joinedFan(sessionId);
    const other = await game.as("otherFan");
    const ids = { fan: fan.userId, other: other.userId, session: sessionId };
    // The call is made on the fan's connection in each row; only the first row puts the other
    // fan's id in the arguments.
    expect((await fan.call("updateUserGameSessionAnswer", ...args(ids))).error).toMatchObject({
      error,
      reason,
    });
    expect(fan.docs("usergamesessions")).toEqual([gameSession]);
  });

  it("lets the first answer stand: the same answer again is accepted, another one refused", async () => {
    const sessionId = await createSession(game);
    const { fan } = await joinedFan(sessionId);
    await fan.ok("updateUserGameSessionAnswer", fan.userId, sessionId, "q1", "Yes");
    // Repeating the stored answer succeeds, so a client may send the same call twice without
    // getting an error.
    expect(await fan.call("updateUserGameSessionAnswer", fan.userId, sessionId, "q1", "Yes")).toEqual({});
    expect(
      (await fan.call("updateUserGameSessionAnswer", fan.userId, sessionId, "q1", "No")).error,
    ).toMatchObject({
      error: 403,
      reason: "This question has already been answered",
    });
    expect(fan.docs("usergamesessions")[0]).toMatchObject({ q1: "Yes" });
  });

  it("closes answering of a question once its result is released", async () => {
    const sessionId = await createSession(game);
    const { fan } = await joinedFan(sessionId);
    const gameMaster = await game.as("gameMaster");
    // The correct answer is set before the release, and it equals what the fan tries next:
    // accepting it would let a fan copy a published result.
    await gameMaster.ok("updateAnswer", sessionId, "q1", "Yes");
    await gameMaster.ok("toggleQuestion", sessionId, "q1", true);
    expect(
      (await fan.call("updateUserGameSessionAnswer", fan.userId, sessionId, "q1", "Yes")).error,
    ).toMatchObject({ error: 403, reason: "Answering has closed" });
    // Closing works per question: q1 is released, yet q3 of the same session still takes an
    // answer.
    await fan.ok("updateUserGameSessionAnswer", fan.userId, sessionId, "q3", "any text at all");
    expect(fan.docs("usergamesessions")[0]).not.toHaveProperty("q1");
  });

  it("closes answering at the puck drop", async () => {
    const sessionId = await createSession(game, "puck dropped");
    // Joining still succeeds in this phase; it is only the answer that gets refused.
    const { fan } = await joinedFan(sessionId);
    expect(
      (await fan.call("updateUserGameSessionAnswer", fan.userId, sessionId, "q1", "Yes")).error,
    ).toMatchObject({
      error: 403,
      reason: "Answering has closed",
    });
  });

  it("refuses an answer without a game session", async () => {
    const sessionId = await createSession(game);
    const fan = await game.as("fan");
    // The session exists but the fan never joined it, so the 404 has another reason than the one
    // for an unknown session.
    expect(
      (await fan.call("updateUserGameSessionAnswer", fan.userId, sessionId, "q1", "Yes")).error,
    ).toMatchObject({
      error: 404,
      reason: "No game session of this user for this session",
    });
  });

  it("stores the blank only under the session's questions that hold no answer", async () => {
    const sessionId = await createSession(game);
    const { fan } = await joinedFan(sessionId);
    await fan.ok("updateUserGameSessionAnswer", fan.userId, sessionId, "q1", "Yes");
    // Of the three ids, q1 already holds "Yes" and "elsewhere" is not in the session, so only q2
    // gets the empty text. The session's q3 is not listed and stays without a field.
    await fan.ok("answerAllRemainingQuestionsWithBlank", fan.userId, sessionId, ["q1", "q2", "elsewhere"]);
    const doc = fan.docs("usergamesessions")[0]!;
    expect(doc).toMatchObject({ q1: "Yes", q2: "" });
    expect(doc).not.toHaveProperty("q3");
    expect(doc).not.toHaveProperty("elsewhere");
  });

  it("loses no acknowledged answer when the server restarts between answers", async () => {
    const sessionId = await createSession(game);
    const { fan } = await joinedFan(sessionId);
    await fan.ok("updateUserGameSessionAnswer", fan.userId, sessionId, "q1", "Yes");
    await game.restart();
    const again = await game.as("fan");
    await again.ok("updateUserGameSessionAnswer", again.userId, sessionId, "q2", "No");
    await game.restart();
    // Read by a new client after the second restart, so both answers must have outlived the server
    // that accepted them.
    const last = await game.as("fan");
    await last.subscribe("usergamesessions");
    expect(last.docs("usergamesessions")[0]).toMatchObject({ q1: "Yes", q2: "No" });
  });
});

describe("statistics", () => {
  it("gives each answer's share of the session's players, and the players without one under Not Answered", async () => {
    const sessionId = await createSession(game);
    const first = await joinedFan(sessionId, "fan");
    const second = await joinedFan(sessionId, "otherFan");
    await first.fan.ok("updateUserGameSessionAnswer", first.fan.userId, sessionId, "q1", "Yes");
    await second.fan.ok("updateUserGameSessionAnswer", second.fan.userId, sessionId, "q1", "No");
    await first.fan.ok("updateUserGameSessionAnswer", first.fan.userId, sessionId, "q3", "Gretzky");
    // The second fan leaves q2 and q3 blank, and the first never touches q2. A blank and a missing
    // answer count alike: q2 has 2 of 2 players without an answer, which is 100, and q3 has 1 of
    // 2, which is 50.
    await second.fan.ok("answerAllRemainingQuestionsWithBlank", second.fan.userId, sessionId, ["q2", "q3"]);

    const watcher = await game.client();
    await watcher.subscribe("statistics");
    const expected = {
      sessionID: sessionId,
      q1: { Yes: 50, No: 50, "Not Answered": 0 },
      q2: { "Not Answered": 100 },
      q3: { Gretzky: 50, "Not Answered": 50 },
    };
    // Recomputed at most once a second: wait for the figures that follow the last answer.
    const statistics = await watcher.waitFor(() => {
      // The document's _id is not known beforehand, so it is set to undefined on both sides; the
      // strict comparison would otherwise see a differing key. A mismatch gives a falsy value and
      // the wait goes on, a match gives the document itself.
      const doc = watcher.docs("statistics")[0];
      return doc && isDeepStrictEqual({ ...doc, _id: undefined }, { ...expected, _id: undefined }) && doc;
    });
    // Recomputing has to update the session's one document, not add another beside it.
    expect(watcher.docs("statistics")).toEqual([statistics]);
  });
});

type Ids = { fan: string; other: string; session: string };
