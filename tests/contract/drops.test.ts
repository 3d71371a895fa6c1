/**
 * Calls cut off by a drop, through the client's own live-data layer against the real server: the socket is cut at
 * the first frame that comes back for the call (its data message, or its result), the client reconnects, resumes its
 * login and sends the call again. The call must take effect once and its callback report the first outcome once.
 */
import WebSocket from "ws";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createUser, loginWithPassword, user, userId } from "../../platform/accounts/accounts.ts";
import { Collection } from "../../platform/livedata/collection.ts";
import { call, connect, subscribe } from "../../platform/livedata/connection.ts";
import type { LiveDataError } from "../../platform/livedata/error.ts";
import { givePageStorage, until } from "./page-client.ts";
import { PASSWORD, people, startGame, type Game } from "./game.ts";

const MediaItems = new Collection<{ _id: string; title: string }>("mediaitems");

givePageStorage();

/** A `ws` socket for the client that, once armed by a method frame it sends, dies at the next frame it receives. */
class CuttingSocket {
  static cutAfter: string | undefined;
  static cuts = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  private readonly socket: WebSocket;
  private armed = false;
  private cut = false;

  constructor(url: string) {
    this.socket = new WebSocket(url);
    this.socket.onopen = (event) => this.onopen?.(event);
    this.socket.onclose = (event) => this.onclose?.(event);
    this.socket.onerror = (event) => this.onerror?.(event);
    this.socket.onmessage = (event) => {
      if (this.cut) return;
      if (this.armed) {
        this.cut = true;
        CuttingSocket.cuts++;
        this.socket.terminate();
        return;
      }
      this.onmessage?.(event);
    };
  }

  send(data: string): void {
    const frame = JSON.parse(data) as { msg: string; method?: string };
    if (frame.msg === "method" && frame.method === CuttingSocket.cutAfter) {
      CuttingSocket.cutAfter = undefined;
      this.armed = true;
    }
    this.socket.send(data);
  }

  close(): void {
    this.socket.close();
  }
}

let game: Game;

beforeAll(async () => {
  game = await startGame();
  connect(game.wsUrl, { WebSocket: CuttingSocket as never });
  await new Promise<void>((resolve, reject) =>
    loginWithPassword(people.gameMaster.email, PASSWORD, (error) => (error ? reject(error) : resolve())),
  );
  await new Promise<void>((resolve) => subscribe("mediaitems", { onReady: resolve }));
});
afterAll(() => game.close());

type Outcome = { error?: LiveDataError; result?: unknown };

/**
 * Starts a call through `start`, which hands it the callback; resolves with every run of that callback once a call
 * made after it has answered too: calls answer in order, so by then any second run would have come.
 */
function outcomesOf(
  start: (callback: (error?: LiveDataError, result?: unknown) => void) => void,
): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  return new Promise((resolve) => {
    start((error, result) => {
      outcomes.push(error ? { error } : { result });
      if (outcomes.length === 1) call("userExists", "nobody", () => resolve(outcomes));
    });
  });
}

async function storedItems(): Promise<Record<string, unknown>[]> {
  const gameMaster = await game.as("gameMaster");
  await gameMaster.subscribe("mediaitems");
  const docs = gameMaster.docs("mediaitems");
  await gameMaster.close();
  return docs;
}

describe("a call cut off at the first frame back", () => {
  it.each([
    {
      call: "insertMediaItem",
      act: () => outcomesOf((done) => call("insertMediaItem", "Goal!", "Corvex score", "text", done)),
      outcomes: [{ result: expect.any(String) }],
      effect: async (result: unknown) => {
        const items = await storedItems();
        expect(items.map((item) => item.title)).toEqual(["Goal!"]);
        expect(result).toBe(items[0]!._id);
        expect(MediaItems.find().fetch()).toEqual([expect.objectContaining({ _id: result, title: "Goal!" })]);
      },
    },
    {
      call: "deleteMediaItem",
      act: () => outcomesOf((done) => call("deleteMediaItem", MediaItems.findOne()!._id, done)),
      outcomes: [{ result: undefined }],
      effect: async () => {
        expect(await storedItems()).toEqual([]);
        expect(MediaItems.find().count()).toBe(0);
      },
    },
    {
      call: "createUser",
      act: () =>
        outcomesOf((done) =>
          createUser({ username: "newfan", email: "new@corvex.test", password: PASSWORD }, done),
        ),
      outcomes: [{ result: undefined }],
      // Signed in on the new connection too: the server publishes the new user's own document to it.
      effect: async () => expect((await until(() => user()))._id).toBe(userId()),
    },
  ])(
    "$call takes effect once and reports its outcome once",
    async ({ call: name, act, outcomes, effect }) => {
      const cuts = CuttingSocket.cuts;
      CuttingSocket.cutAfter = name;
      const reported = await act();
      expect(CuttingSocket.cuts).toBe(cuts + 1);
      expect(reported).toEqual(outcomes);
      await effect((reported[0] as { result?: unknown }).result);
    },
  );
});
