/**
 * What a hostile newcomer might send: each attack is answered or its connection closed, and afterwards the
 * server still answers a well-formed call on a new connection.
 */
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rateLimits } from "../../server/ratelimit.ts";
import { methodTable } from "../../server/methods/table.ts";
import { DdpClient } from "./ddp-client.ts";
import { startGame, type Game } from "./game.ts";

let game: Game;
beforeAll(async () => {
  game = await startGame();
});
afterAll(() => game.close());

async function stillServes() {
  const client = await game.client();
  expect(await client.ok("userExists", "fan")).toBe("Username already exists");
  await client.close();
}

const nested = (depth: number) => `${"[".repeat(depth)}${"]".repeat(depth)}`;

/** Sends a frame and returns the DDP error it got, or the close code when the server closed the connection. */
async function answerTo(frame: string | Buffer, connected = true) {
  const client = connected ? await game.client() : await DdpClient.open(game.wsUrl);
  const seen = client.messages.length;
  if (typeof frame === "string") client.send(frame);
  else {
    const socket = (client as unknown as { socket: { send(data: Buffer, options: object): void } }).socket;
    socket.send(frame, { binary: false });
  }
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
    new Date(Number.NaN),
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
