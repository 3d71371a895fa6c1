/**
 * What a hostile newcomer might send: each attack is answered or its connection closed, and afterwards the
 * server still answers a well-formed call on a new connection.
 */
import { connect } from "node:net";
import type Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { DEFAULT_COST } from "../../server/passwords.ts";
import { rateLimits } from "../../server/ratelimit.ts";
import { methodTable } from "../../server/methods/table.ts";
import { fieldsOf, question, session } from "../support/fixtures.ts";
import { WireClient } from "./wire-client.ts";
import { PASSWORD, createSession, people, startGame, type Game } from "./game.ts";

/** Every store opened in this file, so that an attack can make the server's own disk fail. */
const opened = vi.hoisted(() => [] as unknown[]);
vi.mock(import("../../server/store.ts"), async (original) => {
  const actual = await original();
  class WatchedStore extends actual.Store {
    constructor(...args: ConstructorParameters<typeof actual.Store>) {
      super(...args);
      opened.push(this);
    }
  }
  return { ...actual, Store: WatchedStore };
});

const CONNECT_DEADLINE_MS = 1_500;
const HEARTBEAT_MS = 2_000;

let game: Game;
beforeAll(async () => {
  game = await startGame({
    rootUrl: "http://corvex.test",
    // The hashing line fills as it does in the arena; addresses come from X-Forwarded-For.
    scryptCost: DEFAULT_COST,
    trustProxy: true,
    connectDeadlineMs: CONNECT_DEADLINE_MS,
    heartbeatMs: HEARTBEAT_MS,
  });
});
afterAll(() => game.close());

/** The SQLite connection of the running server's store. */
const serverDatabase = () => (opened.at(-1) as unknown as { db: Database.Database }).db;

async function stillServes() {
  const client = await game.client();
  expect(await client.ok("userExists", "fan")).toBe("Username already exists");
  await client.close();
}

const nested = (depth: number) => `${"[".repeat(depth)}${"]".repeat(depth)}`;

/** Sends a frame and returns the DDP error it got, or the close code when the server closed the connection. */
async function answerTo(frame: string | Buffer, connected = true) {
  const client = connected ? await game.client() : await WireClient.open(game.wsUrl);
  const seen = client.messages.length;
  if (typeof frame === "string") client.send(frame);
  else client.sendBytes(frame, true);
  const answer = await client.waitFor(
    () => client.messages.slice(seen).find((message) => message.msg === "error") ?? client.closed,
  );
  await client.close();
  return "msg" in answer ? (answer as { reason: string }).reason : answer.code;
}

/** The raw HTTP answer to a request written byte for byte: its status line, or "" when the server hung up. */
function rawRequest(lines: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(game.server.port, "127.0.0.1");
    let received = "";
    socket.on("data", (chunk) => (received += chunk.toString()));
    socket.on("error", reject);
    socket.on("close", () => resolve(received.split("\r\n")[0] ?? ""));
    socket.write([...lines, "", ""].join("\r\n"));
    socket.setTimeout(5_000, () => socket.destroy(new Error("no answer")));
  });
}

const upgrade = (path: string) =>
  rawRequest([
    `GET ${path} HTTP/1.1`,
    "Host: 127.0.0.1",
    "Connection: Upgrade",
    "Upgrade: websocket",
    "Sec-WebSocket-Version: 13",
    "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==",
  ]);

const TOO_DEEP = "Malformed frame: nested deeper than 64 levels";

/** A signed-in fan who entered the code of an open session. */
async function playingFan() {
  const sessionId = await createSession(game);
  const fan = await game.as("fan");
  await fan.ok("updateUserGameSessionQuestions", fan.userId, sessionId, []);
  return { fan, sessionId };
}

/** A sign-in from the address given, as the proxy names it: "signed in", or the error's code. */
async function signInFrom(address: string, user: { email: string } | { username: string }, password: string) {
  const client = await game.client({ "X-Forwarded-For": address });
  const { error } = await client.login(user, password);
  await client.close();
  return error?.error ?? "signed in";
}

/** A socket that completes the DDP handshake and then says nothing; its WebSocket still answers pings. */
async function silentConnection(): Promise<number> {
  const socket = new WebSocket(game.wsUrl);
  await new Promise((resolve) => socket.once("open", resolve));
  socket.send(JSON.stringify({ msg: "connect", version: "1", support: ["1"] }));
  return new Promise((resolve) => socket.once("close", (code) => resolve(code)));
}

/** A session whose stored form spans many pages of the store. */
const bulkySession = () =>
  fieldsOf(
    session(
      "",
      Array.from({ length: 20 }, (_, index) => question(`b${index}`, { text: "x".repeat(1000) })),
      Date.now(),
      { opponent: "Oilers", accessCode: "BULK" },
    ),
  );

describe("attacks", () => {
  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      "a ping nested 3,000 deep before connect",
      () => answerTo(`{"msg":"ping","x":${nested(3000)}}`, false),
      TOO_DEEP,
    ],
    ["a ping nested 3,000 deep", () => answerTo(`{"msg":"ping","x":${nested(3000)}}`), TOO_DEEP],
    [
      "a method call with objects nested 3,000 deep",
      () =>
        answerTo(
          `{"msg":"method","id":"1","method":"userExists","params":[${'{"a":'.repeat(3000)}1${"}".repeat(3000)}]}`,
        ),
      TOO_DEEP,
    ],
    [
      "brackets inside texts, which are no nesting",
      async () => {
        const client = await game.client();
        return (await client.call("userExists", "[".repeat(90))).result;
      },
      false,
    ],
    [
      "a truncated frame",
      () => answerTo('{"msg":"method","id":"1","method":"userExists","params":["fa'),
      "Malformed frame: not JSON",
    ],
    ["a frame over 1 MiB", () => answerTo(`"${"x".repeat(1024 * 1024)}"`), 1009],
    ["a text frame that is no UTF-8", () => answerTo(Buffer.from([0x22, 0xff, 0xfe, 0x22])), 1007],
    [
      "a method named after an inherited property",
      async () => (await (await game.client()).call("constructor")).error?.error,
      404,
    ],
    [
      "a subscription named after an inherited property",
      async () => (await (await game.client()).subscribe("__proto__")).error?.error,
      404,
    ],
    [
      "a subscription with an id of half a megabyte",
      async () => {
        const client = await game.client();
        client.send({ msg: "sub", id: "s".repeat(512 * 1024), name: "appState" });
        const answer = await client.waitForMessage((message) => message.msg === "nosub");
        return answer.msg === "nosub" && answer.error?.error;
      },
      400,
    ],
    ["an upgrade to //", () => upgrade("//"), ""],
    ["an upgrade to ///", () => upgrade("///"), ""],
    ["an upgrade to //%", () => upgrade("//%"), ""],
    ["an upgrade to //:99999", () => upgrade("//:99999"), ""],
    // A path, however odd, is a path: the page comes, and the client shows its page for unregistered addresses.
    [
      "a plain request for //:99999",
      () => rawRequest(["GET //:99999 HTTP/1.1", "Host: 127.0.0.1", "Connection: close"]),
      "HTTP/1.1 200 OK",
    ],
    [
      "a plain request for a path that makes no text",
      () => rawRequest(["GET /%ff HTTP/1.1", "Host: 127.0.0.1", "Connection: close"]),
      "HTTP/1.1 400 Bad Request",
    ],
    [
      "a Host header that makes no address",
      () => rawRequest(["GET /runtime-config.js HTTP/1.1", "Host: [", "Connection: close"]),
      "HTTP/1.1 200 OK",
    ],
    [
      "30,000 store-writing calls at once from a signed-in fan",
      async () => {
        const { fan, sessionId } = await playingFan();
        const frame = (n: number) =>
          JSON.stringify({
            msg: "method",
            id: `f${n}`,
            method: "updateUserGameSessionQuestions",
            params: [fan.userId, sessionId, []],
          });
        for (let n = 0; n < 30_000; n += 1) fan.send(frame(n));
        return (await fan.waitForClose()).code;
      },
      1008,
    ],
    [
      "frames of a megabyte each, sent as fast as the socket takes them",
      async () => {
        const { fan, sessionId } = await playingFan();
        const answers = Array.from({ length: 8 }, () =>
          fan.call("updateUserGameSessionAnswer", fan.userId, sessionId, "q3", "x".repeat(1024 * 1024 - 200)),
        );
        return (await Promise.all(answers)).map((outcome) => outcome.error?.error);
      },
      Array<number>(8).fill(400),
    ],
    [
      "a socket that never sends connect",
      async () => (await (await WireClient.open(game.wsUrl)).waitForClose()).code,
      1008,
    ],
    ["a connection that answers no DDP ping", silentConnection, 1006],
    [
      "a stranger's wrong guesses at the game master's password, then the game master",
      async () => {
        for (let i = 0; i < 6; i += 1) await signInFrom("203.0.113.66", { username: "gm" }, "wrong");
        return signInFrom("198.51.100.7", { username: "gm" }, PASSWORD);
      },
      "signed in",
    ],
    [
      "a flood of guesses from one address, then a fan from another",
      async () => {
        // A connection's calls run one after another: each guess comes on a socket of its own.
        const flood = Array.from({ length: 100 }, async (_, guess) => {
          const client = await game.client({ "X-Forwarded-For": "203.0.113.66" });
          return client.login({ email: `made-up-${guess}@corvex.test` }, "wrong");
        });
        const signedIn = await signInFrom("198.51.100.7", { email: people.fan.email }, PASSWORD);
        const refused = (await Promise.all(flood)).filter((outcome) => outcome.error?.error === 429);
        // The flood did fill its own line.
        expect(refused.length).toBeGreaterThan(0);
        return signedIn;
      },
      "signed in",
    ],
    [
      "an answer that is none of the choices",
      async () => {
        const { fan, sessionId } = await playingFan();
        return (await fan.call("updateUserGameSessionAnswer", fan.userId, sessionId, "q1", "x".repeat(1000)))
          .error?.error;
      },
      400,
    ],
    [
      "a write the full store cannot take",
      async () => {
        const db = serverDatabase();
        const admin = await game.as("admin");
        db.pragma(`max_page_count = ${db.pragma("page_count", { simple: true }) as number}`);
        try {
          const { error } = await admin.call("createNewSession", bulkySession());
          expect(game.log.pop()).toMatch(/^method createNewSession failed: .*database or disk is full/);
          return error;
        } finally {
          db.pragma("max_page_count = 1073741823");
          await admin.close();
        }
      },
      {
        error: 500,
        reason: "Internal server error",
        message: "Internal server error [500]",
        errorType: "Meteor.Error",
      },
    ],
  ])("%s: the server answers and serves on", async (_case, attack, answer) => {
    expect(await attack()).toEqual(answer);
    await stillServes();
  });
});

describe("arguments of the wrong type", () => {
  /** Values no argument of any method takes: each method must refuse them, never store or fail on them. */
  const WRONG: unknown[] = [
    null,
    42.5,
    [],
    ["x"],
    { $date: "soon" },
    // How a peer's invalid date arrives: encoders refuse to send one, so it is a record here.
    { $date: null },
    "x".repeat(100_000),
    JSON.parse(nested(60)),
  ];
  /** What some methods take on purpose, so that for them only a fault counts. */
  const TAKEN_ON_PURPOSE: Record<string, (args: unknown[]) => boolean> = {
    // The developers' trial screen sends whatever its box held; the flag is switched regardless.
    "appState.toggleGameState": () => true,
    // The question editor sends null for a response type it has reset.
    "questions.insert": (args) => args[1] === null,
    "questions.update": (args) => args[2] === null,
  };
  const definitions = Object.entries(methodTable(rateLimits(1, Date.now))).filter(
    ([, definition]) => definition.arity > 0,
  );

  it.each(definitions)("%s refuses them in every place", async (name, definition) => {
    // The super user may call everything, so that the argument checks are what answers.
    const superUser = await game.as("superUser");
    const calls = WRONG.flatMap((value) => [
      Array<unknown>(definition.arity).fill(value),
      ...Array.from({ length: definition.arity }, (_, index) =>
        Array.from({ length: definition.arity }, (_, at) => (at === index ? value : "x")),
      ),
    ]);
    for (const args of calls) {
      // Calls limited per connection each get a connection of their own.
      const caller = definition.limit === undefined ? superUser : await game.client();
      const { error } = await caller.call(name, ...args);
      const answers = TAKEN_ON_PURPOSE[name]?.(args) ? [undefined, 400, 403, 404] : [400, 403, 404];
      expect(answers, `${name}(${JSON.stringify(args).slice(0, 80)})`).toContain(error?.error);
      if (caller !== superUser) await caller.close();
    }
    expect(game.log.filter((line) => line.includes("failed"))).toEqual([]);
    await superUser.close();
    await stillServes();
  });
});
