/*
 * Drives a real `Connection`, over an in-memory store, through fake sockets that parse and record
 * what it sends and let a test inject client frames. The first suite makes writes throw and checks
 * that the fault ends one connection while another still connects. The second holds every method
 * call on a shared promise, so calls pile up behind the first until the test releases them. With
 * that it checks when reading pauses and resumes, when the connection is closed, and which queued
 * calls still run.
 */
import { EventEmitter } from "node:events";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { WebSocket } from "ws";
import { CallMemory } from "./callmemory.ts";
import { openStore } from "./collections.ts";
import { Connection } from "./connection.ts";
import { ConnectionRegistry } from "./connections.ts";
import type { ServerContext } from "./context.ts";
import type { Store } from "./store.ts";
import { Passwords } from "./passwords.ts";
import { LiveQueries } from "./subscriptions.ts";

/** A client's socket whose writes fail from the moment `failing` is set, as a broken transport's would. */
class FailingSocket extends EventEmitter {
  readonly readyState = 1;
  readonly bufferedAmount = 0;
  readonly received: { msg: string; [field: string]: unknown }[] = [];
  closedWith: [number, string] | undefined;
  failing = false;
  send(frame: Buffer) {
    // Thrown synchronously out of `send`, so it surfaces wherever the connection was writing: in
    // the message handler or in the call queue.
    if (this.failing) throw new Error("write failed");
    this.received.push(JSON.parse(frame.toString()));
  }
  frame(message: object) {
    this.emit("message", Buffer.from(JSON.stringify(message)), false);
  }
  close(code: number, reason: string) {
    this.closedWith = [code, reason];
  }
}

describe("a fault while handling a frame", () => {
  let store: Store;
  let log: string[];
  let ctx: ServerContext;

  beforeEach(async () => {
    store = await openStore(":memory:");
    log = [];
    ctx = {
      store,
      live: new LiveQueries(store),
      connections: new ConnectionRegistry(store),
      calls: new CallMemory(store),
      methods: { echo: { access: "anyone", arity: 1, run: (_call, [value]) => value } },
      passwords: new Passwords(),
      rootUrl: () => "",
      log: (line) => log.push(line),
      clock: Date.now,
    };
  });
  afterEach(() => store.close());

  /** A connected connection on a socket that fails from now on. */
  function brokenConnection() {
    const socket = new FailingSocket();
    new Connection(socket as unknown as WebSocket, ctx);
    socket.frame({ msg: "connect", version: "1", support: ["1"] });
    const session = socket.received[0]?.session as string;
    // Set only after the handshake, whose `connected` reply has to get through for the session id
    // to be read.
    socket.failing = true;
    return { socket, session };
  }

  // The two cases fail on different paths: a ping is answered inside the message handler, where
  // `guarded` catches the error; a method's answer is sent from the promise queue, where its
  // `catch` does.
  it.each([
    ["a ping's answer", (socket: FailingSocket) => socket.frame({ msg: "ping" })],
    [
      "a method's answer",
      (socket: FailingSocket) => socket.frame({ msg: "method", id: "1", method: "echo", params: [1] }),
    ],
  ])("in %s is logged with the session id and closes only that connection", async (_case, send) => {
    const { socket, session } = brokenConnection();
    const bystander = new FailingSocket();
    new Connection(bystander as unknown as WebSocket, ctx);

    send(socket);
    // Polled because the method's fault comes only after several promise steps; the ping's is
    // there at once.
    await expect.poll(() => socket.closedWith).toEqual([1011, "Internal server error"]);
    expect(log).toEqual([
      expect.stringMatching(new RegExp(`^connection ${session} failed: Error: write failed`)),
    ]);

    bystander.frame({ msg: "connect", version: "1", support: ["1"] });
    expect(bystander.received).toEqual([{ msg: "connected", session: expect.any(String) }]);
    expect(bystander.closedWith).toBeUndefined();
  });
});

/** A client's socket that takes frames as a real one does and tells whether the server stopped reading it. */
class ReadableSocket extends EventEmitter {
  readyState = 1;
  readonly bufferedAmount = 0;
  readonly received: { msg: string; [field: string]: unknown }[] = [];
  closedWith: [number, string] | undefined;
  isPaused = false;
  send(frame: Buffer) {
    this.received.push(JSON.parse(frame.toString()));
  }
  frame(message: object | string) {
    this.emit("message", Buffer.from(typeof message === "string" ? message : JSON.stringify(message)), false);
  }
  close(code: number, reason: string) {
    this.closedWith = [code, reason];
    // 2 is CLOSING: queued work runs only while the state is OPEN (1), so this is what makes the
    // calls left waiting drop.
    this.readyState = 2;
  }
  pause() {
    this.isPaused = true;
  }
  resume() {
    this.isPaused = false;
  }
}

describe("calls waiting on a connection", () => {
  let store: Store;
  let ran: number[];
  let release: () => void;
  let held: Promise<void>;
  let socket: ReadableSocket;

  beforeEach(async () => {
    store = await openStore(":memory:");
    ran = [];
    // The executor runs at once, so `release` is set before any test starts; after it is called,
    // later calls no longer wait.
    held = new Promise((resolve) => (release = resolve));
    const ctx: ServerContext = {
      store,
      live: new LiveQueries(store),
      connections: new ConnectionRegistry(store),
      methods: {
        // Each call waits until the test lets them all go, as calls behind a busy store or hashing line do.
        held: {
          access: "anyone",
          arity: 1,
          run: async (_call, [n]) => {
            await held;
            ran.push(n as number);
          },
        },
      },
      calls: new CallMemory(store),
      passwords: new Passwords(),
      rootUrl: () => "",
      log: () => {},
      clock: Date.now,
    };
    socket = new ReadableSocket();
    new Connection(socket as unknown as WebSocket, ctx);
    socket.frame({ msg: "connect", version: "1", support: ["1"] });
  });
  afterEach(() => store.close());

  /** The first call has started (and waits); the ones sent from now on queue behind it. */
  const nextTurn = () => new Promise((resolve) => setImmediate(resolve));
  // `padding` only makes the frame heavier: the connection counts the length of the whole text.
  const call = (n: number, padding = "") =>
    socket.frame({ msg: "method", id: `m${n}`, method: "held", params: [n], padding });
  const results = () =>
    socket.received.filter((message) => message.msg === "result").map((message) => message.id);

  it("stops reading the socket while 32 wait, and reads again once they have run, in order", async () => {
    // A running call counts as waiting too: these make 31, one below the limit, and the next makes
    // 32.
    for (let n = 0; n < 31; n += 1) call(n);
    expect(socket.isPaused).toBe(false);
    call(31);
    expect(socket.isPaused).toBe(true);
    // What the socket had read before it paused still arrives, and is answered in turn.
    call(32);
    release();
    await expect.poll(() => results().length).toBe(33);
    // Of 33 calls, the first to finish leaves 32, still at the limit; the second leaves 31 and
    // reading resumes.
    expect(socket.isPaused).toBe(false);
    expect(ran).toEqual(Array.from({ length: 33 }, (_, n) => n));
    expect(results()).toEqual(Array.from({ length: 33 }, (_, n) => `m${n}`));
    expect(socket.closedWith).toBeUndefined();
  });

  it("stops reading the socket while 2 MiB of frames wait", () => {
    call(0, "x".repeat(1024 * 1024));
    expect(socket.isPaused).toBe(false);
    // Two calls are far below 32, but each frame is 1 MiB of padding plus its JSON, so together
    // they pass 2 MiB.
    call(1, "x".repeat(1024 * 1024));
    expect(socket.isPaused).toBe(true);
  });

  it("closes a connection that piles up 128 calls, and runs none of those left waiting", async () => {
    call(0);
    // Lets call 0 start; still queued at the close, it would be dropped as well and `ran` would
    // stay empty.
    await nextTurn();
    // Calls 1 to 127 bring the count to 128; call 128 finds the ceiling (4 × 32) reached and
    // closes the connection.
    for (let n = 1; n < 129; n += 1) call(n);
    expect(socket.closedWith).toEqual([1008, "Too many calls waiting"]);
    release();
    await expect.poll(() => ran).toEqual([0]);
    // The poll succeeds as soon as call 0 has run; one more turn gives any wrongly kept call time
    // to show up.
    await nextTurn();
    expect(ran).toEqual([0]);
  });

  it("drops the calls still waiting when the client goes away", async () => {
    call(0);
    await nextTurn();
    for (let n = 1; n < 5; n += 1) call(n);
    // Set before the event because the queue checks this state, not the `close` event, when a
    // call's turn comes.
    socket.readyState = 3;
    socket.emit("close");
    release();
    await expect.poll(() => ran).toEqual([0]);
    await nextTurn();
    expect(ran).toEqual([0]);
  });
});
