/*
 * Checks how one change shared by more than a thousand subscribed connections reaches them in
 * slices over turns of the event loop. Real connections run over fake sockets against an in-memory
 * store; a status write feeds the shared list, and the tests read the parsed frames each socket
 * got. `drained()` marks the end of the sweeps, so checks made before it see one under way.
 * Sockets subscribe in array order, so a sweep reaches the last ones last.
 */
import { EventEmitter } from "node:events";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { WebSocket } from "ws";
import { CallMemory } from "./callmemory.ts";
import { APP_STATE, openStore } from "./collections.ts";
import { Connection } from "./connection.ts";
import { ConnectionRegistry } from "./connections.ts";
import type { MethodTable } from "./context.ts";
import { QUIET_SLICE, SLICE, drained } from "./sendqueue.ts";
import type { Store } from "./store.ts";
import { Passwords } from "./passwords.ts";
import { LiveQueries } from "./subscriptions.ts";

/** Stands in for a client's socket: frames the server writes are kept as parsed messages. */
class FakeSocket extends EventEmitter {
  readonly readyState = 1;
  readonly bufferedAmount = 0;
  readonly received: { msg: string; [field: string]: unknown }[] = [];
  closedWith: number | undefined;
  send(frame: Buffer) {
    this.received.push(JSON.parse(frame.toString()));
  }
  frame(message: object) {
    // `ws` hands its listeners the data and whether it is binary, so false marks a text frame.
    // `emit` runs them before it returns, so synchronous replies can be read right after.
    this.emit("message", Buffer.from(JSON.stringify(message)), false);
  }
  close(code: number) {
    this.closedWith = code;
  }
}

/**
 * The sweep schedules its slices with `setImmediate` too, so awaiting this lets it move on.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));
const kinds = (socket: FakeSocket) => socket.received.map((message) => message.msg);

describe("a wide change", () => {
  let store: Store;
  let sockets: FakeSocket[];
  let sessionIds: string[];
  let stateId: string;
  let logged: string[];

  /** Writes the app state's status, as a game master's call would. */
  const setStatus = (status: string) =>
    store.write((tx) => tx.put(APP_STATE, { ...tx.get(APP_STATE, stateId)!, status }));

  const methods: MethodTable = {
    setStatus: { access: "anyone", arity: 1, run: (_call, [status]) => setStatus(status as string) },
  };

  const serverContext = (target: Store) => ({
    store: target,
    live: new LiveQueries(target),
    connections: new ConnectionRegistry(target),
    calls: new CallMemory(target),
    methods,
    passwords: new Passwords(),
    rootUrl: () => "",
    log: (line: string) => logged.push(line),
    clock: Date.now,
  });

  /** Opens a connection subscribed to the app state; returns its session id. */
  const subscribed = (socket: FakeSocket, ctx: ReturnType<typeof serverContext>) => {
    new Connection(socket as unknown as WebSocket, ctx);
    socket.frame({ msg: "connect", version: "1", support: ["1"] });
    socket.frame({ msg: "sub", id: "s", name: "appState" });
    // The session id comes in the first reply, so it is read before the array is emptied. Emptying
    // it leaves the tests only the frames that follow the subscription.
    const sessionId = socket.received[0]!.session as string;
    socket.received.length = 0;
    return sessionId;
  };

  beforeEach(async () => {
    store = await openStore(":memory:");
    logged = [];
    const ctx = serverContext(store);
    stateId = store.all(APP_STATE)[0]!._id;
    // More than a short slice (clients just sent their frames) and a quiet one can serve: at least three turns.
    sockets = Array.from({ length: SLICE + QUIET_SLICE + 1 }, () => new FakeSocket());
    // With 50 + 1000 + 1 = 1051 sockets, a short slice and a quiet one leave one connection for a
    // third turn.
    sessionIds = sockets.map((socket) => subscribed(socket, ctx));
  });

  afterEach(() => store.close());

  it("reaches every connection over several turns, each connection's frames in order", async () => {
    await setStatus("Injury");
    // Should this land while the first sweep is under way, readers not yet reached take both
    // entries in one visit, and those already served get the second in the sweep that follows.
    await setStatus("Intermission");
    expect(sockets.filter((socket) => socket.received.length > 0).length).toBeLessThan(sockets.length);

    await drained();
    for (const socket of sockets) {
      expect(socket.received).toEqual([
        { msg: "changed", collection: APP_STATE, id: stateId, fields: { status: "Injury" } },
        { msg: "changed", collection: APP_STATE, id: stateId, fields: { status: "Intermission" } },
      ]);
    }
  });

  it("reaches a connection before anything else it is sent meanwhile", async () => {
    await setStatus("Injury");
    const [pinged, unsubscribed] = sockets.slice(-2) as [FakeSocket, FakeSocket];
    pinged.frame({ msg: "ping", id: "p" });
    unsubscribed.frame({ msg: "unsub", id: "s" });
    // No turn is awaited before these checks: answering makes the connection catch up first, so
    // `changed` precedes `pong`.
    expect(kinds(pinged)).toEqual(["changed", "pong"]);
    expect(kinds(unsubscribed)).toEqual(["changed", "removed", "nosub"]);

    // The sweep then finds both places at the end of the list and sends nothing twice.
    await drained();
    expect(kinds(pinged)).toEqual(["changed", "pong"]);
    expect(kinds(unsubscribed)).toEqual(["changed", "removed", "nosub"]);
  });

  it("reaches the caller whose write made it before the call's result", async () => {
    const caller = sockets.at(-1)!;
    caller.frame({ msg: "method", id: "m", method: "setStatus", params: ["Injury"] });
    while (!kinds(caller).includes("updated")) await turn();
    expect(kinds(caller)).toEqual(["changed", "result", "updated"]);
    await drained();
    expect(sockets.slice(0, -1).every((socket) => kinds(socket).join() === "changed")).toBe(true);
  });

  it("that fails on one connection is logged with its id and ends that connection only", async () => {
    // Index 51 lies beyond a first short slice of 50 and has connections after it, so the sweep
    // must get past the failure.
    const failing = sockets[SLICE + 1]!;
    failing.send = () => {
      throw new Error("socket broke");
    };
    await setStatus("Injury");
    await drained();
    // A second change shows that the failed reader has left the list: otherwise it would throw and
    // be logged again.
    await setStatus("Intermission");
    await drained();
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain(`connection ${sessionIds[SLICE + 1]} failed: Error: socket broke`);
    expect(sockets.filter((socket) => socket.closedWith !== undefined)).toEqual([failing]);
    expect(failing.closedWith).toBe(1011);
    for (const socket of sockets.filter((other) => other !== failing))
      expect(socket.received.map((message) => (message.fields as { status: string }).status)).toEqual([
        "Injury",
        "Intermission",
      ]);
  });

  it("stays with the server whose store made it, when one process runs two", async () => {
    const otherStore = await openStore(":memory:");
    const other = new FakeSocket();
    subscribed(other, serverContext(otherStore));
    await setStatus("Injury");
    // `drained()` waits for the lists of both stores, so an entry gone astray would have arrived
    // by now.
    await drained();
    expect(sockets.every((socket) => kinds(socket).join() === "changed")).toBe(true);
    expect(other.received).toEqual([]);
    otherStore.close();
  });
});
