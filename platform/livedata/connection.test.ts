/*
 * Drives the live-data connection through scripted sockets and a faked clock, then checks the
 * frames it sends, the status it shows, the documents it keeps and the faults it reports. Tests of
 * the connection load new modules first, then make a socket open, receive or drop by hand, so no
 * network or real waiting is involved. Subscriptions and calls draw their ids from one counter, so
 * the ids expected in frames depend on the order in which a test makes them. The last part plays
 * two calls against a small server with a memory, cutting connections at chosen frames to show
 * that resending never runs a call twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { retryDelay, socketUrl } from "./ddpClient.ts";
import { FakePeer } from "./fakeSocket.ts";

/** The faults the live-data layer reports, in place of the console. */
const errors = vi.fn();

/** Fresh live-data modules for each test: the connection is a per-page singleton. */
async function freshLiveData() {
  // Must come before the imports below: only modules imported after the reset are evaluated anew.
  // As nothing resets the registry in between, the connection, collection and tracker share one
  // set of instances, and the reporter set here is the one they use.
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
  // Back-off and ping waits pass only when a test advances the clock, so limits can be checked to
  // the millisecond.
  vi.useFakeTimers();
  errors.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
  // Undoes the spies on `console.error` and `document.visibilityState`, which would otherwise leak
  // into later tests. The shared `errors` mock is cleared before each test instead.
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

  // The rows fit a ceiling of 1000 ms doubled per attempt and capped at 30000, of which the wait
  // is half plus the jitter's share of the other half. Attempt 3 has a ceiling of 8000, so jitter
  // 0.5 gives 4000 + 2000 = 6000; attempt 10 is capped, giving 15000 to 30000.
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
    // Takes id 1 and the call below takes id 2, yet the call's frame is expected ahead of the
    // subscription's once the socket opens.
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
    // Sending does not wait for the server's `connected`, but the status does: an open socket
    // still counts as connecting.
    expect(live.status()).toEqual({ connected: false, status: "connecting" });
    live.peer.socket.receive({ msg: "connected", session: "s1" });
    // The queue was emptied when the socket opened, so the handshake's end must not send anything
    // a second time.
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
      // Discards whatever the early socket has recorded so far, so the frames checked below can
      // only come from `connect`.
      early.takeSent();

      live.connect("http://game.test", { WebSocket: live.peer.WebSocket, opened: early });
      const used = live.peer.socket;
      // A takeover opens no second socket, so the peer's current socket is still the early one;
      // otherwise `connect` has made a new one.
      expect(used === early).toBe(takenOver);
      // In the other-address row the early socket was still open, so it is `connect` that must
      // close it rather than leave it running beside the new one.
      if (!takenOver) expect(early.closed).toBe(true);
      // State 0 is a socket still connecting: nothing may be sent until it opens. In the "open
      // already" row this block is skipped, so `connect` itself must have sent the frames, as no
      // open event will follow.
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
    // The call is the first to draw an id, hence "1". The `$date` wrapper is the wire form of a
    // date and must reach the callback decoded, as `new Date(5)`.
    const frames = {
      result: { msg: "result", id: "1", result: { saved: { $date: 5 } } },
      updated: { msg: "updated", methods: ["1"] },
    };
    live.peer.socket.receive(frames[order[0] as "result"]);
    // One half is not enough, whichever comes first: the result carries the answer, while
    // `updated` says that the data the call wrote has been delivered.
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
    // The message is built from the other two fields, as the reason followed by the code in
    // brackets.
    expect([error.error, error.reason, error.message]).toEqual([
      429,
      "Too many requests",
      "Too many requests [429]",
    ]);
  });

  it("refuses a call whose arguments hold an invalid Date: never sent, its callback gets a 400 once", async () => {
    const live = await freshLiveData();
    live.connect("ws://game.test/websocket", { WebSocket: live.peer.WebSocket });
    live.peer.accept();
    const callback = vi.fn();
    live.call("schedule", { at: new Date(Number.NaN) }, callback);
    // Lets pending microtasks run, so a callback that is delivered asynchronously has been called
    // before the checks.
    await Promise.resolve();
    expect(live.peer.socket.takeSent()).toEqual([]);
    expect(callback).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ error: 400, reason: "An invalid Date cannot be encoded" }),
    );
    expect(errors).toHaveBeenCalledWith(
      "Live data: schedule was not sent: An invalid Date cannot be encoded",
    );
  });

  it("after a loss: backs off, logs in again first, resubscribes, re-sends unanswered calls in order, and keeps documents until ready", async () => {
    const live = await freshLiveData();
    const games = new live.Collection<{ _id: string; score?: number }>("games");
    const states: string[] = [];
    live.tracker.autorun(() => states.push(live.status().status));
    // Runs on reconnecting only, not on the first connection: the subscription below still gets id
    // 1, and the login gets 6, after the calls 2 to 5.
    live.onReconnect(() => live.apply("login", [{ resume: "token-1" }], { wait: true }));
    live.connect("ws://game.test/websocket", { WebSocket: live.peer.WebSocket });
    live.peer.accept();
    // The autorun reruns on a flush, so the test flushes after each change of status; two changes
    // between flushes would leave only the later one in `states`.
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
    // Call 4 now has its result but no `updated`, call 3 has neither, and call 2 is finished.
    // These three states are treated differently after the loss.
    socket.receive({ msg: "result", id: "4", result: "half" });
    expect(answered).toHaveBeenCalledOnce();

    socket.drop();
    live.call("whileAway", "x");
    live.tracker.flush();
    expect(live.status()).toEqual({ connected: false, status: "waiting" });
    // The first retry waits 500 to 1000 ms depending on the jitter. At 499 ms it cannot have
    // happened yet, and at 1000 ms it must have, so the test holds for any random value.
    vi.advanceTimersByTime(499);
    expect(live.peer.sockets).toHaveLength(1);
    vi.advanceTimersByTime(501);
    expect(live.peer.sockets).toHaveLength(2);
    live.tracker.flush();

    // Because the login was applied with `wait`, the unanswered calls are held back behind it,
    // while the subscription is sent without waiting.
    expect(live.peer.accept("s2")).toEqual([
      { msg: "method", method: "login", params: [{ resume: "token-1" }], id: "6" },
      { msg: "sub", id: "1", name: "games", params: [] },
    ]);
    live.peer.socket.receive({ msg: "result", id: "6", result: { id: "u1", token: "token-1" } });
    // The login's result alone releases the held calls, before its `updated` arrives. Call 4 is
    // not among them, since its result is already known and sending it again would gain nothing.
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
    // The new `ready` settles two things: g2, which the server did not send again, is dropped, and
    // call 4 gets its stored result, since the `updated` it was waiting for was lost with the old
    // connection.
    live.peer.socket.receive({ msg: "ready", subs: ["1"] });
    expect(games.find().fetch()).toEqual([{ _id: "g1", score: 10 }]);
    expect(half).toHaveBeenCalledExactlyOnceWith(undefined, "half");
    expect(subscription.ready()).toBe(true);
    // The second `ready` for the same subscription must not call `onReady` again.
    expect(onReady).toHaveBeenCalledOnce();
    expect(unanswered).not.toHaveBeenCalled();

    live.tracker.flush();
    expect(states).toEqual(["connecting", "connected", "waiting", "connecting", "connected"]);
    expect(errors).not.toHaveBeenCalled();
  });

  it("tries again at once when the browser is online again or the page is shown, each call still sent once", async () => {
    const live = await freshLiveData();
    live.connect("ws://game.test/websocket", { WebSocket: live.peer.WebSocket });
    live.peer.accept();
    live.peer.socket.drop();
    live.call("whileAway", "x");
    expect(live.peer.sockets).toHaveLength(1);

    // No time has passed since the drop, so the second socket can only come from this event and
    // not from the back-off timer.
    window.dispatchEvent(new Event("online"));
    expect(live.peer.sockets).toHaveLength(2);
    expect(live.peer.accept("s2")).toEqual([{ msg: "method", method: "whileAway", params: ["x"], id: "1" }]);
    // Online again while connected, and the back-off's wait long past: no other connection, no call sent again.
    window.dispatchEvent(new Event("online"));
    // 2000 ms is beyond the longest first wait of 1000 ms, so a retry timer left running would
    // have opened a third socket, yet it is short of the 17500 ms at which a ping would be sent.
    vi.advanceTimersByTime(2_000);
    expect(live.peer.sockets).toHaveLength(2);
    expect(live.peer.socket.takeSent()).toEqual([]);

    live.peer.socket.drop();
    vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    // A change to hidden must not trigger an attempt; only the change to visible does.
    document.dispatchEvent(new Event("visibilitychange"));
    expect(live.peer.sockets).toHaveLength(2);
    vi.spyOn(document, "visibilityState", "get").mockReturnValue("visible");
    document.dispatchEvent(new Event("visibilitychange"));
    expect(live.peer.sockets).toHaveLength(3);
  });

  it("pings after silence, answers pings, and reconnects when a ping goes unanswered", async () => {
    const live = await freshLiveData();
    live.connect("ws://game.test/websocket", { WebSocket: live.peer.WebSocket });
    live.peer.accept();
    const socket = live.peer.socket;
    socket.receive({ msg: "ping", id: "p1" });
    expect(socket.takeSent()).toEqual([{ msg: "pong", id: "p1" }]);

    // The ping is due 17500 ms after the last frame received, so one millisecond earlier nothing
    // may have been sent.
    vi.advanceTimersByTime(17_499);
    expect(socket.takeSent()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(socket.takeSent()).toEqual([{ msg: "ping" }]);
    socket.receive({ msg: "pong" });
    // The pong came at 17500 ms, so the next ping is due at 35000. Had the pong not ended the wait
    // for an answer, the socket would have been closed at 32500, 15000 ms after the first ping.
    vi.advanceTimersByTime(17_500);
    expect(socket.closed).toBe(false);
    expect(socket.takeSent()).toEqual([{ msg: "ping" }]);
    vi.advanceTimersByTime(14_999);
    expect(socket.closed).toBe(false);
    vi.advanceTimersByTime(1);
    // The client closes the socket itself here, 15000 ms after the second ping, without the peer
    // dropping it, and then follows the usual back-off.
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
    // Each frame fails at a different point: parsing, the shape of the message, its type, a
    // missing id, an unknown collection, an unknown document, an unknown call, and an error sent
    // by the server.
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
    // A valid frame still works after the bad ones, and one without `fields` gives a document
    // holding only its `_id`.
    live.peer.socket.receive({ msg: "added", collection: "games", id: "g1" });
    expect(games.findOne("g1")).toEqual({ _id: "g1" });
  });

  it("reports to the console until the app sets a reporter", async () => {
    const live = await freshLiveData();
    // Takes away the reporter that `freshLiveData` set, which brings back the console as the place
    // for reports.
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
    // Only the original `sub` was sent: stopping a subscription the server has already refused
    // must not send an `unsub`.
    expect(live.peer.socket.takeSent()).toEqual([{ msg: "sub", id: "1", name: "secrets", params: [] }]);
  });

  it("goes offline without retrying when the server speaks another version", async () => {
    const live = await freshLiveData();
    live.connect("ws://game.test/websocket", { WebSocket: live.peer.WebSocket });
    live.peer.socket.open();
    live.peer.socket.receive({ msg: "failed", version: "2" });
    expect(live.status()).toEqual({ connected: false, status: "offline" });
    // 60000 ms is twice the longest back-off, so a retry scheduled by mistake would have shown up
    // as a second socket.
    vi.advanceTimersByTime(60_000);
    expect(live.peer.sockets).toHaveLength(1);
  });
});

/**
 * A scripted server that remembers answered calls as the real one does: a call sent again with a known id gets the
 * same result without running again. Inserting an existing item or removing a missing one is refused, so a call that
 * ran twice shows in its callback. It holds back nothing: every frame waits in `outbox` until the test delivers it.
 */
class RememberingPeer {
  /**
   * Holds "y" and not "x", so the test's one removal and one insertion each succeed exactly once.
   * It outlives connections, as do the remembered answers.
   */
  readonly items = new Set(["y"]);
  readonly outbox: object[] = [];
  private readonly answers = new Map<string, object>();
  /**
   * Set only while the current connection has a subscription; without one, a call changes `items`
   * but queues no data frame, and the snapshot of a later `sub` carries the change.
   */
  private subscribed: string | undefined;
  private sessions = 0;
  /** The session id the client was last told, which its next `connect` must name. */
  private lastSession: string | undefined;

  receive(frame: Record<string, unknown>): void {
    if (frame.msg === "connect") {
      // Undefined until a `connected` frame has been delivered, so a client cut off before its
      // first one must name no session.
      expect(frame.session).toBe(this.lastSession);
      this.subscribed = undefined;
      this.outbox.push({ msg: "connected", session: `s${++this.sessions}` });
    } else if (frame.msg === "sub") {
      this.subscribed = frame.id as string;
      for (const id of this.items) this.outbox.push({ msg: "added", collection: "items", id });
      this.outbox.push({ msg: "ready", subs: [frame.id] });
    } else if (frame.msg === "method") {
      const id = frame.id as string;
      // `run` is evaluated only for an id not seen before. A call sent again gets its stored
      // answer and a new `updated`, but no data frame, as `items` does not change.
      const answer = this.answers.get(id) ?? this.run(id, frame.method as string, frame.params as string[]);
      this.answers.set(id, answer);
      this.outbox.push(answer, { msg: "updated", methods: [id] });
    }
  }

  /** The next frame, on its way to the client. */
  next(): object {
    const frame = this.outbox.shift() as { msg: string; session?: string };
    // Recorded on delivery, not when the frame is queued: if the connection drops while `s2` is
    // still in the outbox, the client knows only `s1` and must name that.
    if (frame.msg === "connected") this.lastSession = frame.session;
    return frame;
  }

  private run(id: string, method: string, [item]: string[]): object {
    const refused = (reason: string) => ({ msg: "result", id, error: { error: 409, reason } });
    if (method === "insert") {
      if (this.items.has(item!)) return refused("exists");
      this.items.add(item!);
      // Queued before the answer, which `receive` adds after `run` returns, so a client sees the
      // call's data first, then its result and `updated`. A refused call returns earlier and
      // queues no data.
      if (this.subscribed) this.outbox.push({ msg: "added", collection: "items", id: item });
    } else if (method === "remove") {
      if (!this.items.delete(item!)) return refused("missing");
      if (this.subscribed) this.outbox.push({ msg: "removed", collection: "items", id: item });
    }
    // A method that is neither an insertion nor a removal, such as the login, changes nothing and
    // is just answered.
    return { msg: "result", id, result: `${method} ${item}` };
  }
}

describe("calls across drops", () => {
  /**
   * Connection n is dropped once `drops[n]` frames reached it (undefined: never). The first calls go out when the
   * first subscription is ready, so that a drop can fall on the data a call sends as well as on its result.
   */
  async function play(drops: readonly number[]) {
    const live = await freshLiveData();
    const items = new live.Collection<{ _id: string }>("items");
    const server = new RememberingPeer();
    const outcomes: string[] = [];
    const record = (name: string) => (error: { reason?: string } | undefined, result: unknown) =>
      outcomes.push(error ? `${name} refused: ${error.reason}` : `${name}: ${String(result)}`);
    live.onReconnect(() => live.apply("login", [{ resume: "token" }], { wait: true }));
    let calls = 0;
    live.subscribe("items", {
      onReady: () => {
        // Makes the two calls once per play, even if `onReady` were called again; repeated calls
        // would get new ids and be refused by the server.
        if (calls++ > 0) return;
        live.call("insert", "x", record("insert"));
        live.call("remove", "y", record("remove"));
      },
    });
    live.connect("ws://game.test/websocket", { WebSocket: live.peer.WebSocket });
    for (let connection = 0; ; connection++) {
      const socket = live.peer.socket;
      socket.open();
      let delivered = 0;
      for (;;) {
        // The server handles everything sent before the drop is considered, so a call may have run
        // although its answer never gets back. That is the case in which resending is risky.
        for (const frame of socket.takeSent()) server.receive(frame as Record<string, unknown>);
        // Ends the connection either at its planned drop or when nothing is left to deliver. For a
        // connection without a planned drop, the count never equals undefined, so only the empty
        // outbox ends it.
        if (delivered === drops[connection] || server.outbox.length === 0) break;
        socket.receive(server.next());
        delivered++;
      }
      // A connection that fell silent short of its planned drop ends the play. After [9, 8], the
      // second connection has only five frames to deliver: `connected`, the login's two, x and
      // `ready`.
      if (delivered !== drops[connection]) break;
      // Frames not yet delivered are lost with the connection, while the server's items and
      // answers stay.
      server.outbox.length = 0;
      socket.drop();
      const opened = live.peer.sockets.length;
      // The wait is random and can grow with failed attempts, so the clock moves in steps until
      // the client opens another socket.
      while (live.peer.sockets.length === opened) vi.advanceTimersByTime(500);
    }
    return {
      outcomes,
      items: items
        .find()
        .fetch()
        .map((item) => item._id),
      server,
    };
  }

  // Connection 1 gets at most 9 frames (connected, y, ready, x, insert's result and updated, y gone, remove's
  // result and updated); connection 2 up to 8 (connected, login's result and updated, x, ready, two replays).
  const sequences = Array.from({ length: 10 }, (_, first) =>
    Array.from({ length: 9 }, (_, second) => [first, second] as const),
  ).flat();

  // Covers 90 pairs. With a first drop after 4 frames, the client has x but no result, while the
  // server has run both calls; sent again under their old ids, they get the stored answers.
  it.each(sequences)(
    "dropped after %i frames, then after %i on the next connection: each call ran once and answered once",
    async (first, second) => {
      const { outcomes, items, server } = await play([first, second]);
      // Sorted because the order of the callbacks is not at issue. A call run twice would show as
      // "insert refused: exists" or "remove refused: missing", and a callback called twice as a
      // third entry.
      expect(outcomes.sort()).toEqual(["insert: insert x", "remove: remove y"]);
      // The client must also have lost y, whether through a `removed` frame or because y was not
      // in the snapshot of the new subscription.
      expect(items).toEqual(["x"]);
      expect([...server.items]).toEqual(["x"]);
      expect(errors).not.toHaveBeenCalled();
    },
  );
});
