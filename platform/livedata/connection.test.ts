import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { retryDelay, socketUrl } from "./ddpClient.ts";
import { FakePeer } from "./fakeSocket.ts";

/** The faults the live-data layer reports, in place of the console. */
const errors = vi.fn();

/** Fresh live-data modules for each test: the connection is a per-page singleton. */
async function freshLiveData() {
  vi.resetModules();
  const faults = await import("./faults.ts");
  faults.setFaultReporter(errors);
  const connection = await import("./connection.ts");
  const { Collection } = await import("./collection.ts");
  const tracker = await import("./tracker.ts");
  const peer = new FakePeer();
  return { ...connection, Collection, tracker, peer, setFaultReporter: faults.setFaultReporter };
}

beforeEach(() => {
  vi.useFakeTimers();
  errors.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("addresses and delays", () => {
  it.each([
    ["http://game.test", "ws://game.test/websocket"],
    ["https://game.test/", "wss://game.test/websocket"],
    ["ws://game.test:3000/websocket", "ws://game.test:3000/websocket"],
  ])("connects to %s at %s", (address, expected) => {
    expect(socketUrl(address)).toBe(expected);
  });

  it.each([
    [0, 0, 500],
    [0, 1, 1000],
    [3, 0, 4000],
    [3, 0.5, 6000],
    [10, 0, 15000],
    [10, 1, 30000],
  ])("waits, before attempt %i with jitter %f, %i ms", (attempt, random, delay) => {
    expect(retryDelay(attempt, random)).toBe(delay);
  });
});

describe("connection", () => {
  it("queues subscriptions and calls until the socket is open, then sends them right behind connect", async () => {
    const live = await freshLiveData();
    live.subscribe("games", 2025);
    live.call("vote", "q1", "yes");
    expect(live.status()).toEqual({ connected: false, status: "connecting" });

    live.connect("http://game.test", { WebSocket: live.peer.WebSocket });
    expect(live.peer.socket.url).toBe("ws://game.test/websocket");
    live.peer.socket.open();
    expect(live.peer.socket.takeSent()).toEqual([
      { msg: "connect", version: "1", support: ["1"] },
      { msg: "method", method: "vote", params: ["q1", "yes"], id: "2" },
      { msg: "sub", id: "1", name: "games", params: [2025] },
    ]);
    expect(live.status()).toEqual({ connected: false, status: "connecting" });
    live.peer.socket.receive({ msg: "connected", session: "s1" });
    expect(live.peer.socket.takeSent()).toEqual([]);
    expect(live.status()).toEqual({ connected: true, status: "connected" });
  });

  it.each([
    ["open already", "ws://game.test/websocket", "open", true],
    ["still opening", "ws://game.test/websocket", "opening", true],
    ["closed", "ws://game.test/websocket", "closed", false],
    ["to another address", "ws://other.test/websocket", "open", false],
  ] as const)(
    "given a socket the page opened early (%s), takes it over only while it is to its address and not closed",
    async (_case, address, state, takenOver) => {
      const live = await freshLiveData();
      live.subscribe("games");
      const early = new live.peer.WebSocket(address);
      if (state === "open") early.open();
      if (state === "closed") early.drop();
      early.takeSent();

      live.connect("http://game.test", { WebSocket: live.peer.WebSocket, opened: early });
      const used = live.peer.socket;
      expect(used === early).toBe(takenOver);
      if (!takenOver) expect(early.closed).toBe(true);
      if (used.readyState === 0) {
        expect(used.takeSent()).toEqual([]);
        used.open();
      }
      expect(used.takeSent()).toEqual([
        { msg: "connect", version: "1", support: ["1"] },
        { msg: "sub", id: "1", name: "games", params: [] },
      ]);
    },
  );

  it.each([
    ["result before updated", ["result", "updated"]],
    ["updated before result", ["updated", "result"]],
  ])("runs a call's callback once both its result and updated arrived (%s)", async (_, order) => {
    const live = await freshLiveData();
    live.connect("ws://game.test/websocket", { WebSocket: live.peer.WebSocket });
    live.peer.accept();
    const callback = vi.fn();
    live.call("vote", "q1", callback);
    const frames = {
      result: { msg: "result", id: "1", result: { saved: { $date: 5 } } },
      updated: { msg: "updated", methods: ["1"] },
    };
    live.peer.socket.receive(frames[order[0] as "result"]);
    expect(callback).not.toHaveBeenCalled();
    live.peer.socket.receive(frames[order[1] as "result"]);
    expect(callback).toHaveBeenCalledExactlyOnceWith(undefined, { saved: new Date(5) });
  });

  it("hands a call's error over as a LiveDataError", async () => {
    const live = await freshLiveData();
    live.connect("ws://game.test/websocket", { WebSocket: live.peer.WebSocket });
    live.peer.accept();
    const callback = vi.fn();
    live.call("vote", callback);
    live.peer.socket.receive({ msg: "result", id: "1", error: { error: 429, reason: "Too many requests" } });
    live.peer.socket.receive({ msg: "updated", methods: ["1"] });
    const [error] = callback.mock.calls[0] as [InstanceType<typeof live.LiveDataError>];
    expect(error).toBeInstanceOf(live.LiveDataError);
    expect([error.error, error.reason, error.message]).toEqual([
      429,
      "Too many requests",
      "Too many requests [429]",
    ]);
  });

  it("after a loss: backs off, logs in again first, resubscribes, re-sends unanswered calls in order, and keeps documents until ready", async () => {
    const live = await freshLiveData();
    const games = new live.Collection<{ _id: string; score?: number }>("games");
    const states: string[] = [];
    live.tracker.autorun(() => states.push(live.status().status));
    live.onReconnect(() => live.apply("login", [{ resume: "token-1" }], { wait: true }));
    live.connect("ws://game.test/websocket", { WebSocket: live.peer.WebSocket });
    live.peer.accept();
    live.tracker.flush();

    const onReady = vi.fn();
    const subscription = live.subscribe("games", { onReady });
    const answered = vi.fn();
    const unanswered = vi.fn();
    const half = vi.fn();
    live.call("answered", answered);
    live.call("unanswered", unanswered);
    live.call("halfAnswered", half);
    live.peer.socket.takeSent();
    const socket = live.peer.socket;
    socket.receive({ msg: "added", collection: "games", id: "g1", fields: { score: 1 } });
    socket.receive({ msg: "added", collection: "games", id: "g2", fields: { score: 2 } });
    socket.receive({ msg: "ready", subs: ["1"] });
    socket.receive({ msg: "result", id: "2", result: "a" });
    socket.receive({ msg: "updated", methods: ["2"] });
    socket.receive({ msg: "result", id: "4", result: "half" });
    expect(answered).toHaveBeenCalledOnce();

    socket.drop();
    live.call("whileAway", "x");
    live.tracker.flush();
    expect(live.status()).toEqual({ connected: false, status: "waiting" });
    vi.advanceTimersByTime(499);
    expect(live.peer.sockets).toHaveLength(1);
    vi.advanceTimersByTime(501);
    expect(live.peer.sockets).toHaveLength(2);
    live.tracker.flush();

    expect(live.peer.accept("s2")).toEqual([
      { msg: "method", method: "login", params: [{ resume: "token-1" }], id: "6" },
      { msg: "sub", id: "1", name: "games", params: [] },
    ]);
    live.peer.socket.receive({ msg: "result", id: "6", result: { id: "u1", token: "token-1" } });
    expect(live.peer.socket.takeSent()).toEqual([
      { msg: "method", method: "unanswered", params: [], id: "3" },
      { msg: "method", method: "whileAway", params: ["x"], id: "5" },
    ]);
    live.peer.socket.receive({ msg: "updated", methods: ["6"] });

    // Until the resubscription is ready both documents stay, even the one not sent again.
    live.peer.socket.receive({ msg: "added", collection: "games", id: "g1", fields: { score: 10 } });
    expect(games.find().fetch()).toEqual([
      { _id: "g1", score: 10 },
      { _id: "g2", score: 2 },
    ]);
    expect(half).not.toHaveBeenCalled();
    live.peer.socket.receive({ msg: "ready", subs: ["1"] });
    expect(games.find().fetch()).toEqual([{ _id: "g1", score: 10 }]);
    expect(half).toHaveBeenCalledExactlyOnceWith(undefined, "half");
    expect(subscription.ready()).toBe(true);
    expect(onReady).toHaveBeenCalledOnce();
    expect(unanswered).not.toHaveBeenCalled();

    live.tracker.flush();
    expect(states).toEqual(["connecting", "connected", "waiting", "connecting", "connected"]);
    expect(errors).not.toHaveBeenCalled();
  });

  it("pings after silence, answers pings, and reconnects when a ping goes unanswered", async () => {
    const live = await freshLiveData();
    live.connect("ws://game.test/websocket", { WebSocket: live.peer.WebSocket });
    live.peer.accept();
    const socket = live.peer.socket;
    socket.receive({ msg: "ping", id: "p1" });
    expect(socket.takeSent()).toEqual([{ msg: "pong", id: "p1" }]);

    vi.advanceTimersByTime(17_499);
    expect(socket.takeSent()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(socket.takeSent()).toEqual([{ msg: "ping" }]);
    socket.receive({ msg: "pong" });
    vi.advanceTimersByTime(17_500);
    expect(socket.closed).toBe(false);
    expect(socket.takeSent()).toEqual([{ msg: "ping" }]);
    vi.advanceTimersByTime(14_999);
    expect(socket.closed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(socket.closed).toBe(true);
    expect(live.status().status).toBe("waiting");
    vi.advanceTimersByTime(1_000);
    expect(live.peer.sockets).toHaveLength(2);
  });

  it("reports malformed frames, unknown messages and unknown collections, and goes on", async () => {
    const live = await freshLiveData();
    const games = new live.Collection<{ _id: string }>("games");
    live.connect("ws://game.test/websocket", { WebSocket: live.peer.WebSocket });
    live.peer.accept();
    const frames = [
      "not json",
      "[1, 2]",
      JSON.stringify({ msg: "bogus" }),
      JSON.stringify({ msg: "added", collection: "games" }),
      JSON.stringify({ msg: "added", collection: "nowhere", id: "x" }),
      JSON.stringify({ msg: "changed", collection: "games", id: "missing", fields: {} }),
      JSON.stringify({ msg: "result", id: "99", result: 1 }),
      JSON.stringify({ msg: "error", reason: "Bad request" }),
    ];
    for (const frame of frames) expect(() => live.peer.socket.receive(frame)).not.toThrow();
    expect(errors).toHaveBeenCalledTimes(frames.length);
    live.peer.socket.receive({ msg: "added", collection: "games", id: "g1" });
    expect(games.findOne("g1")).toEqual({ _id: "g1" });
  });

  it("reports to the console until the app sets a reporter", async () => {
    const live = await freshLiveData();
    live.setFaultReporter(null);
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    live.connect("ws://game.test/websocket", { WebSocket: live.peer.WebSocket });
    live.peer.accept();
    live.peer.socket.receive({ msg: "result", id: "99", result: 1 });
    expect(consoleError).toHaveBeenCalledExactlyOnceWith("Live data: a result for unknown call 99");
    expect(errors).not.toHaveBeenCalled();
  });

  it("reports a refused subscription and ends it", async () => {
    const live = await freshLiveData();
    live.connect("ws://game.test/websocket", { WebSocket: live.peer.WebSocket });
    live.peer.accept();
    const subscription = live.subscribe("secrets");
    live.peer.socket.receive({ msg: "nosub", id: "1", error: { error: 403, reason: "Access denied" } });
    expect(subscription.ready()).toBe(false);
    expect(errors).toHaveBeenCalledWith("Live data: subscription secrets failed: Access denied [403]");
    subscription.stop();
    expect(live.peer.socket.takeSent()).toEqual([{ msg: "sub", id: "1", name: "secrets", params: [] }]);
  });

  it("goes offline without retrying when the server speaks another version", async () => {
    const live = await freshLiveData();
    live.connect("ws://game.test/websocket", { WebSocket: live.peer.WebSocket });
    live.peer.socket.open();
    live.peer.socket.receive({ msg: "failed", version: "2" });
    expect(live.status()).toEqual({ connected: false, status: "offline" });
    vi.advanceTimersByTime(60_000);
    expect(live.peer.sockets).toHaveLength(1);
  });
});
