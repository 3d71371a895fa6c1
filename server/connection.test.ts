import { EventEmitter } from "node:events";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { WebSocket } from "ws";
import { CallMemory } from "./callmemory.ts";
import { openStore } from "./collections.ts";
import { Connection } from "./connection.ts";
import { ConnectionRegistry } from "./connections.ts";
import type { ServerContext } from "./context.ts";
import type { Store } from "./store.ts";
import { LiveQueries } from "./subscriptions.ts";

/** A client's socket whose writes fail from the moment `failing` is set, as a broken transport's would. */
class FailingSocket extends EventEmitter {
  readonly readyState = 1;
  readonly bufferedAmount = 0;
  readonly received: { msg: string; [field: string]: unknown }[] = [];
  closedWith: [number, string] | undefined;
  failing = false;
  send(frame: Buffer) {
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
      rootUrl: () => "",
      log: (line) => log.push(line),
    };
  });
  afterEach(() => store.close());

  /** A connected connection on a socket that fails from now on. */
  function brokenConnection() {
    const socket = new FailingSocket();
    new Connection(socket as unknown as WebSocket, ctx);
    socket.frame({ msg: "connect", version: "1", support: ["1"] });
    const session = socket.received[0]?.session as string;
    socket.failing = true;
    return { socket, session };
  }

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
    await expect.poll(() => socket.closedWith).toEqual([1011, "Internal server error"]);
    expect(log).toEqual([
      expect.stringMatching(new RegExp(`^connection ${session} failed: Error: write failed`)),
    ]);

    bystander.frame({ msg: "connect", version: "1", support: ["1"] });
    expect(bystander.received).toEqual([{ msg: "connected", session: expect.any(String) }]);
    expect(bystander.closedWith).toBeUndefined();
  });
});
