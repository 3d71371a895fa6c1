/*
 * Talks DDP to a running game, partly with hand-written frames, and checks the handshake, the
 * replies to malformed input, the limits per connection and the order of subscription messages. A
 * test sends a frame and waits for the message that matches it, since replies arrive
 * asynchronously. Where an error must not end the connection, stillAnswers follows with a ping.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WireClient } from "./wire-client.ts";
import { PASSWORD, createSession, people, startGame, type Game } from "./game.ts";

let game: Game;
beforeEach(async () => {
  game = await startGame();
});
afterEach(() => game.close());

/** The connection still answers: a ping gets its pong. */
async function stillAnswers(client: WireClient) {
  // Taken before the ping goes out and handed to the wait, so that a pong from an earlier check
  // with the same id does not count.
  const seen = client.messages.length;
  client.send({ msg: "ping", id: "still-there" });
  await client.waitForMessage((message) => message.msg === "pong" && message.id === "still-there", seen);
}

describe("the handshake", () => {
  it("refuses other versions and anything before connect", async () => {
    // Opened directly instead of through game.client(), because this test sends the connect
    // messages itself.
    const client = await WireClient.open(game.wsUrl);
    client.send({ msg: "sub", id: "s", name: "appState" });
    expect(await client.waitForMessage((message) => message.msg === "error")).toMatchObject({
      reason: "Must connect first",
    });
    // The refusal names version 1, the one to use instead. The same connection then connects with
    // it, so neither the early sub nor the wrong version may close it.
    client.send({ msg: "connect", version: "pre2", support: ["pre2"] });
    expect(await client.waitForMessage((message) => message.msg === "failed")).toEqual({
      msg: "failed",
      version: "1",
    });
    client.send({ msg: "connect", version: "1", support: ["1"] });
    await client.waitForMessage((message) => message.msg === "connected");
    await client.close();
  });
});

describe("bad frames", () => {
  // The rows go from text that does not parse, through objects with a missing or unknown kind, to
  // known kinds with a bad field, where the reason names that field.
  it.each([
    ["not JSON", "{msg:", "Malformed frame: not JSON"],
    ["not an object", "[1,2]", "Malformed frame: not an object"],
    ["without a message kind", '{"id":"1"}', "Malformed message: no msg field"],
    ["of an unknown kind", '{"msg":"teleport"}', "Unknown message: teleport"],
    ["a server's message", '{"msg":"added","collection":"sessions","id":"x"}', "Unknown message: added"],
    [
      "a method call without a name",
      '{"msg":"method","id":"1","params":[]}',
      "Malformed method message: bad field method",
    ],
    [
      "a subscription with params that are no list",
      '{"msg":"sub","id":"1","name":"sessions","params":{}}',
      "Malformed sub message: bad field params",
    ],
  ])("a frame %s gets a DDP error and the connection goes on", async (_case, frame, reason) => {
    const client = await game.client();
    client.send(frame);
    // Compared whole, so the error frame may hold nothing beyond its kind and the reason.
    expect(await client.waitForMessage((message) => message.msg === "error")).toEqual({
      msg: "error",
      reason,
    });
    await stillAnswers(client);
  });

  it("answers a binary frame with an error too", async () => {
    const client = await game.client();
    client.sendBytes(Buffer.from([1, 2, 3]));
    expect(await client.waitForMessage((message) => message.msg === "error")).toMatchObject({
      reason: "Malformed frame: binary frames are not DDP",
    });
    await stillAnswers(client);
  });

  it("closes the connection that sends a frame over 1 MiB, and only that one", async () => {
    const [sender, bystander] = [await game.client(), await game.client()];
    // The string alone is 1024 * 1024 = 1,048,576 characters, exactly 1 MiB, so the JSON around it
    // takes the frame over the limit.
    sender.send({ msg: "method", id: "1", method: "userExists", params: ["x".repeat(1024 * 1024)] });
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await sender.waitForClose()).toMatchObject({ code: 1009 });
    await stillAnswers(bystander);
  });
});

describe("subscriptions", () => {
  it.each([
    ["an unknown publication", "scores", [], 404, "Subscription 'scores' not found"],
    ["arguments", "sessions", ["all"], 400, "Subscription 'sessions' takes no arguments"],
  ])("refuses %s with nosub", async (_case, name, params, error, reason) => {
    const client = await game.client();
    expect((await client.subscribe(name, ...params)).error).toMatchObject({ error, reason });
  });

  it("holds at most 100 subscriptions on one connection", async () => {
    const client = await game.client();
    const ids = [];
    // The same publication is used 100 times: each subscription counts, even though they all
    // publish the same data.
    for (let i = 0; i < 100; i += 1) {
      const { id, error } = await client.subscribe("appState");
      expect(error).toBeUndefined();
      ids.push(id);
    }
    expect((await client.subscribe("sessions")).error).toMatchObject({
      error: 429,
      reason: "At most 100 subscriptions per connection",
    });
    // Ending one frees its place, so the next subscription brings this connection back to 100. The
    // new client after that still succeeds, which shows that the count is kept per connection.
    await client.unsubscribe(ids[0]!);
    expect((await client.subscribe("sessions")).error).toBeUndefined();
    expect((await (await game.client()).subscribe("sessions")).error).toBeUndefined();
  });

  it("runs subscriptions sent right behind a login for the user it signs in, and their ends in turn", async () => {
    const sessionId = await createSession(game);
    const fan = await game.as("fan");
    // Gives the fan a game session; without one the subscription after the login would have
    // nothing to send.
    await fan.ok("updateUserGameSessionQuestions", fan.userId, sessionId, []);
    const issued = (await fan.login({ email: people.fan.email }, PASSWORD)).result as { token: string };

    // As a phone sends them after a reload: all at once, without waiting for the login's answer.
    const client = await game.client();
    // None of these four sends is awaited, and the fixed ids let the checks below tell their
    // replies apart.
    client.send({ msg: "method", id: "login", method: "login", params: [{ resume: issued.token }] });
    client.send({ msg: "sub", id: "own", name: "usergamesessions", params: [] });
    client.send({ msg: "sub", id: "state", name: "appState", params: [] });
    client.send({ msg: "unsub", id: "state" });
    // A call's answer comes after everything sent before it.
    expect(await client.ok("checkIfUserGameSessionExists", fan.userId, sessionId)).toBe(true);

    // Turns each message into a short label, so that positions in the list can be compared.
    const kinds = client.messages.map((message) =>
      message.msg === "added"
        ? `added ${message.collection}`
        : message.msg === "ready"
          ? `ready ${message.subs.join()}`
          : message.msg,
    );
    // The login is the first method call, so the first "result" is its answer. A subscription
    // handled before the login finished would have run for nobody and found no game session.
    expect(kinds.indexOf("added usergamesessions")).toBeGreaterThan(kinds.indexOf("result"));
    expect(kinds.indexOf("added usergamesessions")).toBeLessThan(kinds.indexOf("ready own"));
    // indexOf gives -1 for a label that is absent, so this count also confirms that the document
    // really came, and came once.
    expect(kinds.filter((kind) => kind === "added usergamesessions")).toHaveLength(1);
    expect(client.docs("usergamesessions")).toMatchObject([{ user_id: fan.userId, session_id: sessionId }]);
    // The unsub was sent right behind its sub and must take effect after it, leaving no document.
    expect(client.docs("appState")).toEqual([]);
  });

  it("removes a stopped subscription's documents and confirms with nosub", async () => {
    const client = await game.client();
    const { id } = await client.subscribe("appState");
    // Confirms that the document arrived, so that the empty list below is the work of the
    // unsubscribe.
    expect(client.docs("appState")).toHaveLength(1);
    await client.unsubscribe(id);
    expect(client.docs("appState")).toEqual([]);
  });
});
