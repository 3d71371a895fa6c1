import { EventEmitter } from "node:events";
import { describe, expect, it } from "vitest";
import type { WebSocket } from "ws";
import { APP_STATE, openStore } from "./collections.ts";
import { Connection } from "./connection.ts";
import { ConnectionRegistry } from "./connections.ts";
import { SLICE } from "./sendqueue.ts";
import { LiveQueries } from "./subscriptions.ts";

/** Stands in for a client's socket: frames the server writes are kept as parsed messages. */
class FakeSocket extends EventEmitter {
  readonly readyState = 1;
  readonly bufferedAmount = 0;
  readonly received: { msg: string; [field: string]: unknown }[] = [];
  send(frame: Buffer) {
    this.received.push(JSON.parse(frame.toString()));
  }
  frame(message: object) {
    this.emit("message", Buffer.from(JSON.stringify(message)), false);
  }
  close() {}
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

describe("a wide fan-out", () => {
  it("reaches every connection over several turns, each connection's frames in order", async () => {
    const store = await openStore(":memory:");
    const ctx = {
      store,
      live: new LiveQueries(store),
      connections: new ConnectionRegistry(store),
      methods: {},
      rootUrl: () => "",
      log: () => {},
    };
    const sockets = Array.from({ length: SLICE * 2 + 1 }, () => new FakeSocket());
    for (const socket of sockets) {
      new Connection(socket as unknown as WebSocket, ctx);
      socket.frame({ msg: "connect", version: "1", support: ["1"] });
      socket.frame({ msg: "sub", id: "s", name: "appState" });
      socket.received.length = 0;
    }
    const [state] = store.all(APP_STATE);
    await store.write((tx) => tx.put(APP_STATE, { ...state!, status: "Injury" }));

    const changed = (socket: FakeSocket) =>
      socket.received.filter((message) => message.msg === "changed").length;
    expect(sockets.filter((socket) => changed(socket) === 1).length).toBeLessThan(sockets.length);
    // A connection that answers something meanwhile first gets what it has queued.
    const last = sockets.at(-1)!;
    last.frame({ msg: "ping", id: "p" });
    expect(last.received.map((message) => message.msg)).toEqual(["changed", "pong"]);

    for (let i = 0; i < 3; i += 1) await turn();
    expect(sockets.every((socket) => changed(socket) === 1)).toBe(true);
    expect(sockets[0]!.received).toEqual([
      { msg: "changed", collection: APP_STATE, id: state!._id, fields: { status: "Injury" } },
    ]);
    store.close();
  });
});
