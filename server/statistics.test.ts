/*
 * Holds the statistics document that `StatisticsUpdater` keeps against shares recounted from the
 * stored game sessions. Each case plays its steps as store writes, settles the updater and
 * compares, then does so again after reopening the same database file, so counts read back are
 * checked too. `store` is shared by the helpers and replaced on a restart, so they read it anew at
 * each call. The last group checks `Coalescer` by itself under fake timers.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Coalescer } from "./coalesce.ts";
import { SESSIONS, STATISTICS, USER_GAME_SESSIONS, openStore } from "./collections.ts";
import { NOT_ANSWERED, StatisticsUpdater } from "./statistics.ts";
import type { Doc, Store } from "./store.ts";

/** The statistics worked out from scratch, the way the page reads them, to hold the kept counts against. */
function recount(questionIds: string[], games: Doc[]): Record<string, Record<string, number>> | undefined {
  if (games.length === 0) return undefined;
  const result: Record<string, Record<string, number>> = {};
  for (const questionId of questionIds) {
    // Starts at 0, so the share is listed even when everyone answered.
    const counts = new Map<string, number>([[NOT_ANSWERED, 0]]);
    for (const game of games) {
      const answer = game[questionId];
      // A missing answer and a blank one count alike, and so does an answer whose text equals
      // `NOT_ANSWERED`.
      const key = typeof answer === "string" && answer !== "" ? answer : NOT_ANSWERED;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    // `fromEntries` defines own keys, so an answer `__proto__` stays a plain entry. In the first
    // case q1 has Yes twice, No once and one blank among 4 players: 50, 25 and 25.
    result[questionId] = Object.fromEntries(
      [...counts].map(([answer, count]) => [answer, (count * 100) / games.length]),
    );
  }
  return result;
}

/**
 * The first element names the step and lets the switch in `play` narrow the others. `join` takes
 * an optional session.
 */
type Step =
  | ["join", string, string?]
  | ["answer", string, string, string]
  | ["blanks", string, ...string[]]
  | ["leave", string]
  | ["questions", ...string[]]
  | ["fail", string, string, string];

const SESSION = "s";
const gameId = (user: string) => `game-${user}`;
const questionMap = (ids: string[]) => Object.fromEntries(ids.map((id) => [id, { _id: id, text: `${id}?` }]));

async function play(store: Store, step: Step): Promise<void> {
  // Reads the stored game at each call, so a step builds on the ones before it; the user must have
  // joined.
  const game = (user: string) => store.get(USER_GAME_SESSIONS, gameId(user))!;
  switch (step[0]) {
    case "join": {
      const [, user, session = SESSION] = step;
      await store.write((tx) =>
        tx.put(USER_GAME_SESSIONS, {
          _id: gameId(user),
          user_id: user,
          session_id: session,
          createdAt: new Date(0),
          questions: [],
        }),
      );
      return;
    }
    case "answer": {
      const [, user, questionId, answer] = step;
      await store.write((tx) => tx.put(USER_GAME_SESSIONS, { ...game(user), [questionId]: answer }));
      return;
    }
    case "blanks": {
      const [, user, ...questionIds] = step;
      // An empty string leaves the field present, yet it counts as not answered.
      const blanks = Object.fromEntries(questionIds.map((id) => [id, ""]));
      await store.write((tx) => tx.put(USER_GAME_SESSIONS, { ...game(user), ...blanks }));
      return;
    }
    case "leave":
      await store.write((tx) => tx.remove(USER_GAME_SESSIONS, gameId(step[1])));
      return;
    case "questions": {
      const [, ...ids] = step;
      // Changes the session alone: answers to a dropped question stay in the game sessions and
      // count again once it is back. In the third case a's `Later` for q2 returns that way, as 50
      // percent of 2 players.
      await store.write((tx) =>
        tx.put(SESSIONS, { ...store.get(SESSIONS, SESSION)!, questions: questionMap(ids) }),
      );
      return;
    }
    case "fail": {
      const [, user, questionId, answer] = step;
      await expect(
        store.write((tx) => {
          // The put comes before the throw, so the refused transaction has a change to discard.
          tx.put(USER_GAME_SESSIONS, { ...game(user), [questionId]: answer });
          throw new Error("refused");
        }),
      ).rejects.toThrow("refused");
      return;
    }
  }
}

let dir: string;
let path: string;
let store: Store;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "corvex-statistics-"));
  path = join(dir, "store.sqlite");
  store = await openStore(path);
  await store.write((tx) => tx.put(SESSIONS, { _id: SESSION, questions: questionMap(["q1", "q2"]) }));
});

afterEach(() => {
  // Closes whichever store is current, as `restarted` may have replaced the first, before its
  // directory goes.
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Brings the statistics up to date now and returns the session's document without its ids. */
async function settled(updater: StatisticsUpdater): Promise<Record<string, unknown> | undefined> {
  updater.stop();
  // Awaited after `stop`, so that writes it set off are done before the document is read.
  await store.idle();
  const doc = store.find(STATISTICS, "session", SESSION)[0];
  if (!doc) return undefined;
  const shares: Record<string, unknown> = { ...doc };
  delete shares._id;
  delete shares.sessionID;
  return shares;
}

function expected(): Record<string, Record<string, number>> | undefined {
  const session = store.get(SESSIONS, SESSION)!;
  return recount(
    Object.keys(session.questions as object),
    store.find(USER_GAME_SESSIONS, "session", SESSION),
  );
}

/**
 * Reopens the same file with a new updater, so only what was stored carries over. An updater used
 * before must be stopped already, as `settled` does, since its store is closed here.
 */
async function restarted(): Promise<StatisticsUpdater> {
  store.close();
  store = await openStore(path);
  const updater = new StatisticsUpdater(store);
  await updater.start();
  return updater;
}

describe("statistics kept by counts", () => {
  const cases: [string, Step[]][] = [
    [
      "answers, blanks and players who gave none",
      [
        ["join", "a"],
        ["join", "b"],
        ["join", "c"],
        ["join", "d"],
        ["answer", "a", "q1", "Yes"],
        ["answer", "b", "q1", "No"],
        ["answer", "d", "q1", "Yes"],
        ["answer", "d", "q2", "Maybe"],
        ["blanks", "c", "q1", "q2"],
        ["blanks", "a", "q2"],
      ],
    ],
    [
      "texts exactly as given, one that reads Not Answered and one named like a prototype",
      [
        ["join", "a"],
        ["join", "b"],
        ["join", "c"],
        ["join", "d"],
        ["answer", "a", "q1", "yes"],
        ["answer", "b", "q1", "Yes "],
        ["answer", "c", "q1", NOT_ANSWERED],
        ["answer", "d", "q1", "__proto__"],
      ],
    ],
    [
      "a questions map changed under the answers: a question dropped, one added, the first back again",
      [
        ["join", "a"],
        ["join", "b"],
        ["answer", "a", "q2", "Later"],
        ["questions", "q1", "q3"],
        ["answer", "b", "q3", "New"],
        ["answer", "a", "q1", "First"],
        ["questions", "q3", "q2", "q1"],
      ],
    ],
    [
      "removed game sessions take their answers with them",
      [
        ["join", "a"],
        ["join", "b"],
        ["join", "c"],
        ["answer", "a", "q1", "Yes"],
        ["answer", "b", "q1", "No"],
        ["leave", "b"],
        ["answer", "c", "q2", "Yes"],
        ["leave", "a"],
      ],
    ],
    [
      "no document once the last player is gone",
      [
        ["join", "a"],
        ["answer", "a", "q1", "Yes"],
        ["leave", "a"],
      ],
    ],
    [
      "a refused write counts nothing, and another session's players do not count",
      [
        ["join", "a"],
        ["join", "b"],
        ["join", "x", "other"],
        ["answer", "x", "q1", "Elsewhere"],
        ["answer", "a", "q1", "Yes"],
        ["fail", "b", "q1", "No"],
      ],
    ],
  ];

  it.each(cases)("%s", async (_case, steps) => {
    let updater = new StatisticsUpdater(store);
    await updater.start();
    for (const step of steps) await play(store, step);
    expect(await settled(updater)).toEqual(expected());

    updater = await restarted();
    expect(await settled(updater)).toEqual(expected());

    // The counts read back from the store go on from where they were.
    updater = await restarted();
    // In the case whose last player left, this step and the next bring the document back, with q1
    // at 100 percent Yes.
    await play(store, ["join", "late"]);
    await play(store, ["answer", "late", "q1", "Yes"]);
    expect(await settled(updater)).toEqual(expected());
  });

  it("counts a store's game sessions afresh when it holds no counts for them", async () => {
    // No updater runs during these steps, so the store gets game sessions without counts.
    for (const step of [
      ["join", "a"],
      ["join", "b"],
      ["answer", "a", "q1", "Yes"],
      ["blanks", "b", "q1"],
    ] as Step[])
      await play(store, step);
    const updater = await restarted();
    const shares = await settled(updater);
    // One Yes and one blank among 2 players give 50 each; nobody answered q2, so it is 100 not
    // answered. The literals also hold `recount` to known numbers on the next line.
    expect(shares).toEqual({ q1: { Yes: 50, [NOT_ANSWERED]: 50 }, q2: { [NOT_ANSWERED]: 100 } });
    expect(shares).toEqual(expected());
  });
});

describe("Coalescer", () => {
  // Fake timers also replace `Date`, so `Date.now()` moves with the advanced time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("runs a burst of requests once at once, and what follows at most once a second per key", () => {
    const runs: string[] = [];
    const start = Date.now();
    const coalescer = new Coalescer<string>(1000, (key) => runs.push(`${key} at ${Date.now() - start}`));
    for (let i = 0; i < 5; i += 1) coalescer.request("a");
    coalescer.request("b");
    vi.advanceTimersByTime(0);
    expect(runs).toEqual(["a at 0", "b at 0"]);

    vi.advanceTimersByTime(300);
    for (let i = 0; i < 5; i += 1) coalescer.request("a");
    // 300 + 600 = 900 ms since the first run: still within the second, so nothing new has run.
    vi.advanceTimersByTime(600);
    expect(runs).toHaveLength(2);
    vi.advanceTimersByTime(100);
    expect(runs).toEqual(["a at 0", "b at 0", "a at 1000"]);
  });

  it("runs what is waiting when flushed", () => {
    const runs: string[] = [];
    const coalescer = new Coalescer<string>(1000, (key) => runs.push(key));
    coalescer.request("a");
    vi.advanceTimersByTime(0);
    // Comes within a second of the first run, so it waits until the flush.
    coalescer.request("a");
    coalescer.flush();
    expect(runs).toEqual(["a", "a"]);
    // The flushed request must not run again when its second is over.
    vi.advanceTimersByTime(5000);
    expect(runs).toEqual(["a", "a"]);
  });
});
