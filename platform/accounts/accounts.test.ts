/*
 * Exercises the accounts module against a scripted server: a test calls a function, reads the
 * frames the client sent, feeds back replies and checks user, token and callback. Each test gets
 * its own copies of the modules through `start()`, because login state lives at module level.
 * Storage has to be prepared before `start()`, since loading the accounts module already tries to
 * resume a stored login. Timers are faked, so the wait before a reconnect passes at once.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakePeer } from "../livedata/fakeSocket.ts";

/**
 * Repeats the key that accounts.ts keeps to itself; the two must stay equal or the storage checks
 * look at the wrong entry.
 */
const TOKEN_KEY = "corvex.loginToken";
const PASSWORD = "Puck drop 7!";
/**
 * Computed with Node's own SHA-256 rather than `hashPassword`, so a match is not just the code
 * agreeing with itself.
 */
const DIGEST = { digest: createHash("sha256").update(PASSWORD).digest("hex"), algorithm: "sha-256" };

/** Fresh accounts and live-data modules (they keep per-page state), connected to a scripted peer. */
async function start() {
  // Must come before the imports: without it they would return modules that still hold the
  // previous test's user and login count.
  vi.resetModules();
  const accounts = await import("./accounts.ts");
  const connection = await import("../livedata/connection.ts");
  // Imported after the reset, so this is the same tracker instance the fresh accounts module
  // depends on.
  const tracker = await import("../livedata/tracker.ts");
  const peer = new FakePeer();
  connection.connect("ws://game.test/websocket", { WebSocket: peer.WebSocket });
  // Loading accounts.ts ran `resume()` before there was a connection, so a resumed login shows up
  // among these frames.
  const firstFrames = peer.accept();
  return { ...accounts, tracker, peer, firstFrames };
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  // Puts back the `localStorage` one test removes; the next `beforeEach` calls `clear()` on it.
  vi.unstubAllGlobals();
});

describe("passwords", () => {
  it.each([
    [
      "login by e-mail",
      (a: typeof import("./accounts.ts")) => a.loginWithPassword("fan@corvex.test", PASSWORD),
      ["login", [{ user: { email: "fan@corvex.test" }, password: DIGEST }]],
    ],
    [
      "login by user name",
      (a: typeof import("./accounts.ts")) => a.loginWithPassword("corvexfan", PASSWORD),
      ["login", [{ user: { username: "corvexfan" }, password: DIGEST }]],
    ],
    [
      "sign-up",
      (a: typeof import("./accounts.ts")) =>
        a.createUser({ username: "corvexfan", email: "fan@corvex.test", password: PASSWORD }),
      ["createUser", [{ username: "corvexfan", email: "fan@corvex.test", password: DIGEST }]],
    ],
    [
      "password reset",
      (a: typeof import("./accounts.ts")) => a.resetPassword("reset-token", PASSWORD),
      ["resetPassword", ["reset-token", DIGEST]],
    ],
  ] as const)("cross the wire only as their SHA-256 digest (%s)", async (_, act, [method, params]) => {
    // Storage is empty here, so no resume call goes out and the tested call gets id "1".
    const live = await start();
    act(live);
    const frames = live.peer.socket.takeSent();
    expect(frames).toEqual([{ msg: "method", method, params, id: "1" }]);
    expect(JSON.stringify(frames)).not.toContain(PASSWORD);
  });
});

describe("login state", () => {
  it("keeps the resume token from a login, logs in with it after a reconnect, and drops it at once on logout", async () => {
    const live = await start();
    const done = vi.fn();
    live.loginWithPassword("fan@corvex.test", PASSWORD, done);
    expect(live.loggingIn()).toBe(true);
    const socket = live.peer.socket;
    // The result alone sets token and user id through `onResult`; the callback and the end of
    // `loggingIn()` wait for the `updated` message.
    socket.receive({
      msg: "result",
      id: "1",
      result: { id: "u1", token: "token-1", tokenExpires: { $date: 0 } },
    });
    expect(localStorage.getItem(TOKEN_KEY)).toBe("token-1");
    expect(live.userId()).toBe("u1");
    // The id is known but the user's document has not arrived yet.
    expect(live.user()).toBeUndefined();
    socket.receive({ msg: "added", collection: "users", id: "u1", fields: { username: "corvexfan" } });
    socket.receive({ msg: "updated", methods: ["1"] });
    expect(done).toHaveBeenCalledExactlyOnceWith(undefined);
    expect(live.loggingIn()).toBe(false);
    expect(live.user()).toEqual({ _id: "u1", username: "corvexfan" });

    socket.drop();
    vi.advanceTimersByTime(1_000);
    // Method ids go on counting across connections, hence "2".
    expect(live.peer.accept("s2")).toEqual([
      { msg: "method", method: "login", params: [{ resume: "token-1" }], id: "2" },
    ]);
    expect(live.loggingIn()).toBe(true);
    // The old id stays while the resumed login is unanswered, as only its result changes it.
    expect(live.userId()).toBe("u1");

    live.logout();
    // Checked without any server reply: `logout` clears token and user before it sends its call.
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull();
    expect(live.userId()).toBeNull();
  });

  it("resumes a stored login at start-up, and forgets the token when the server refuses it", async () => {
    localStorage.setItem(TOKEN_KEY, "old-token");
    const live = await start();
    expect(live.firstFrames).toEqual([
      { msg: "method", method: "login", params: [{ resume: "old-token" }], id: "1" },
    ]);
    expect(live.loggingIn()).toBe(true);
    // An error result takes the branch of `onResult` that drops the token and clears the user.
    live.peer.socket.receive({ msg: "result", id: "1", error: { error: 403, reason: "Token expired" } });
    live.peer.socket.receive({ msg: "updated", methods: ["1"] });
    expect(live.loggingIn()).toBe(false);
    expect(live.userId()).toBeNull();
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull();
  });

  it("works without local storage, and comes up signed out on a new connection it cannot resume", async () => {
    // Stubbed before `start()`, so the start-up resume finds no storage either, and storing the
    // token later does nothing.
    vi.stubGlobal("localStorage", undefined);
    const live = await start();
    const done = vi.fn();
    live.loginWithPassword("corvexfan", PASSWORD, done);
    live.peer.socket.receive({ msg: "result", id: "1", result: { id: "u1", token: "token-1" } });
    live.peer.socket.receive({ msg: "updated", methods: ["1"] });
    expect(done).toHaveBeenCalledExactlyOnceWith(undefined);
    expect(live.userId()).toBe("u1");

    live.peer.socket.drop();
    vi.advanceTimersByTime(1_000);
    // With no token to read, `resume()` sends nothing and sets the user to null.
    expect(live.peer.accept("s2")).toEqual([]);
    expect(live.userId()).toBeNull();
  });

  it("re-runs a reader of the current user when the user signs in", async () => {
    const live = await start();
    const seen: (string | undefined)[] = [];
    live.tracker.autorun(() => seen.push(live.user()?.username));
    live.peer.socket.receive({
      msg: "added",
      collection: "users",
      id: "u1",
      fields: { username: "corvexfan" },
    });
    live.tracker.flush();
    // Signed out, `user()` returns before it reads the collection, so the arriving document does
    // not re-run the reader.
    expect(seen).toEqual([undefined]);
    live.loginWithPassword("corvexfan", PASSWORD);
    live.peer.socket.receive({ msg: "result", id: "1", result: { id: "u1", token: "token-1" } });
    // No `updated` message is needed: the result has already changed the user id the reader
    // depends on.
    live.tracker.flush();
    expect(seen).toEqual([undefined, "corvexfan"]);
  });
});
