import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Coalescer } from "./coalesce.ts";
import { computeStatistics } from "./statistics.ts";

const questions = { q1: { _id: "q1" }, q2: { _id: "q2" } };
const game = (answers: Record<string, unknown>) => ({ _id: "g", user_id: "u", session_id: "s", ...answers });

describe("computeStatistics", () => {
  it.each([
    ["no players", [], {}],
    [
      "shares of each answer text, the blank and a missing answer as Not Answered",
      [game({ q1: "Yes" }), game({ q1: "No" }), game({ q1: "" }), game({ q1: "Yes", q2: "Maybe" })],
      { q1: { Yes: 50, No: 25, "Not Answered": 25 }, q2: { Maybe: 25, "Not Answered": 75 } },
    ],
    [
      "texts exactly as given, not folded by case or spaces",
      [game({ q1: "yes" }), game({ q1: "Yes " }), game({ q1: "Yes" })],
      { q1: { yes: 100 / 3, "Yes ": 100 / 3, Yes: 100 / 3, "Not Answered": 0 }, q2: { "Not Answered": 100 } },
    ],
  ])("%s", (_case, games, expected) => {
    expect(computeStatistics(questions, games)).toEqual(expected);
  });

  it("keeps an answer named like an object's prototype as a plain key", () => {
    const shares = computeStatistics({ q1: { _id: "q1" } }, [game({ q1: "__proto__" })]).q1!;
    expect(Object.keys(shares)).toEqual(["__proto__", "Not Answered"]);
  });
});

describe("Coalescer", () => {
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
    coalescer.request("a");
    coalescer.flush();
    expect(runs).toEqual(["a", "a"]);
    vi.advanceTimersByTime(5000);
    expect(runs).toEqual(["a", "a"]);
  });
});
