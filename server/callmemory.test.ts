/*
 * Drives CallMemory against an in-memory store, a clock that moves only when a test sets `now`,
 * and limits small enough to reach in a few calls. Each run of a call answers with the next run
 * number, so the text a test gets back tells whether the call ran afresh or was replayed, and from
 * which run.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CallMemory, type CallAnswer } from "./callmemory.ts";
import { LOGIN_TOKENS, openStore } from "./collections.ts";
import type { Store } from "./store.ts";

let store: Store;
let now: number;
let memory: CallMemory;
let runs: number;

const limits = { keepMs: 1_000, perClient: 3, totalBytes: 40, largestBytes: 12 };

beforeEach(async () => {
  store = await openStore(":memory:");
  await store.write((tx) =>
    tx.put(LOGIN_TOKENS, { _id: "T", userId: "u", expires: new Date(Date.now() + 1e9) }),
  );
  now = 0;
  runs = 0;
  memory = new CallMemory(store, limits, () => now);
});
afterEach(() => store.close());

/** Calls `id` on `lineage` under `login`; the answer's text says which run made it. */
async function call(lineage: string, id: string, login: string | null = null, size = 1) {
  // The session stands as its own lineage here; the reconnect tests call `once` directly to pass a
  // session and an earlier lineage.
  const { answer, replayed } = await memory.once(lineage, lineage, id, login, async () => {
    runs++;
    return { result: String(runs).padEnd(size) } satisfies CallAnswer;
  });
  // Trimming drops the padding that gives an answer its size, so expectations hold the run number
  // alone.
  return `${answer.result.trim()}${replayed ? " again" : ""}`;
}

describe("call memory", () => {
  it("answers a known call from memory within its time, under its login only, and runs a new id", async () => {
    expect(await call("L", "1", "T")).toBe("1");
    expect(await call("L", "1", "T")).toBe("1 again");
    expect(await call("L", "1", null)).toBe("2");
    expect(await call("L", "2", "T")).toBe("3");
    expect(await call("other", "1", "T")).toBe("4");
    now = 999;
    // Call 2 was made at 0, so 999 is still inside the 1,000 ms it is kept; at 3,000 it runs
    // again.
    expect(await call("L", "2", "T")).toBe("3 again");
    now = 3_000;
    expect(await call("L", "2", "T")).toBe("5");
  });

  it("lets a copy that arrives while the call runs wait for it instead of running it again", async () => {
    let finish!: (answer: CallAnswer) => void;
    // `finish` is set only once the callback runs, and nothing is awaited before it is used below,
    // so `once` has to start the call synchronously.
    const first = memory.once("L", "L", "1", null, () => new Promise((resolve) => (finish = resolve)));
    const copy = memory.once("L2", memory.lineageAfter("L", "L2"), "1", null, () => {
      throw new Error("ran twice");
    });
    finish({ result: "done" });
    expect((await copy).answer.result).toBe("done");
    expect((await first).replayed).toBe(false);
  });

  it("follows a chain of reconnects, each naming the session before", async () => {
    expect(await call("S1", "1")).toBe("1");
    const second = memory.lineageAfter("S1", "S2");
    expect(second).toBe("S1");
    await memory.once("S2", second, "2", null, async () => ({ result: "2" }));
    // S3 names S2, yet gets S1: the lineage is the first session of the chain, not the one just
    // before.
    expect(memory.lineageAfter("S2", "S3")).toBe("S1");
    expect(memory.lineageAfter("unknown", "S4")).toBe("S4");
  });

  it.each([
    ["the oldest beyond the calls kept per client", 1, "4 again"],
    ["the oldest beyond the bytes kept in all", 12, "4 again"],
    ["an answer larger than the largest kept", 13, "6"],
  ])("forgets %s", async (_, size, newest) => {
    for (const id of ["1", "2", "3", "4"]) await call("L", id, null, size);
    expect(await call("L", "1", null, size)).toBe("5");
    // With 13 characters the answer is over `largestBytes` and is not kept, so this call is the
    // sixth run. At 12 it is still replayed.
    expect(await call("L", "4", null, size)).toBe(newest);
  });

  it("forgets a login's calls when the login ends, and keeps none made by a call that ended it", async () => {
    expect(await call("L", "1", "T")).toBe("1");
    await store.write((tx) => tx.remove(LOGIN_TOKENS, "T"));
    expect(await call("L", "1", "T")).toBe("2");
    // The token is already gone when run 2 answers, so that answer is not kept and the same id
    // runs a third time.
    expect(await call("L", "1", "T")).toBe("3");
  });
});
