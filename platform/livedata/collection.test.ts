/*
 * Feeds documents into a client collection through `applyAdded`, `applyChanged` and
 * `applyRemoved`, and checks what `find` and `findOne` give back. The tests share one collection,
 * emptied after each of them, so those that need the three standard documents call `fill` first.
 * Reactivity is tested by wrapping a read in a tracked computation, changing documents, calling
 * `flush` and looking at the values the computation collected. Writes from the client are expected
 * to be refused.
 */
import { afterEach, describe, expect, it } from "vitest";
import { LiveDataError } from "./error.ts";
import { applyAdded, applyChanged, applyRemoved, Collection, resetCollections } from "./collection.ts";
import { autorun, flush, type Computation } from "./tracker.ts";

/**
 * Everything but `_id` is optional because documents differ in the fields they carry, and several
 * cases depend on a field being absent.
 */
interface Game {
  _id: string;
  opponent?: string;
  doorsOpen?: Date;
  score?: number;
  venue?: { city: string };
  tags?: string[];
}

const games = new Collection<Game>("games");
const noon = new Date("2025-03-01T12:00:00Z");
const hour = 3_600_000;

/**
 * The expected results below rest on these three, arriving as a, b, c: doors at 11:00, 12:00 and
 * 13:00, scores 3, 1 and none. Only b has a venue and only c has tags.
 */
function fill(): void {
  applyAdded("games", "a", { opponent: "Otters", doorsOpen: new Date(noon.getTime() - hour), score: 3 });
  applyAdded("games", "b", { opponent: "Bears", doorsOpen: noon, score: 1, venue: { city: "Lakeside" } });
  applyAdded("games", "c", {
    opponent: "Otters",
    doorsOpen: new Date(noon.getTime() + hour),
    tags: ["home", "late"],
  });
}

const ids = (docs: Game[]) => docs.map((doc) => doc._id);

afterEach(() => resetCollections());

describe("queries", () => {
  // Each row gives the selector and the ids expected in order of arrival. For example, `$gte: 1,
  // $lt: 3` on score keeps b with 1, drops a with 3, and drops c, which has no score.
  it.each([
    ["no selector", undefined, ["a", "b", "c"]],
    ["an id", "b", ["b"]],
    ["equality", { opponent: "Otters" }, ["a", "c"]],
    ["a dotted path", { "venue.city": "Lakeside" }, ["b"]],
    ["an element of a list", { tags: "late" }, ["c"]],
    ["null matches an absent field", { venue: null }, ["a", "c"]],
    ["$lte on dates compares instants", { doorsOpen: { $lte: new Date(noon.getTime()) } }, ["a", "b"]],
    ["$gt on dates", { doorsOpen: { $gt: noon } }, ["c"]],
    ["$gte and $lt together", { score: { $gte: 1, $lt: 3 } }, ["b"]],
    ["a range against an absent field", { score: { $lt: 10 } }, ["a", "b"]],
    ["several fields", { opponent: "Otters", doorsOpen: { $lt: noon } }, ["a"]],
  ] as const)("selects by %s", (_, selector, expected) => {
    fill();
    expect(ids(games.find(selector).fetch())).toEqual(expected);
    // `count` does its own matching without building copies, so it is held to the same answer as
    // `fetch`.
    expect(games.find(selector).count()).toBe(expected.length);
  });

  it("keeps the order of arrival unless sorted, and sorts by the given keys", () => {
    fill();
    // Removing a gives up its place, so it comes back last, now with its doors at noon like b.
    applyRemoved("games", "a");
    applyAdded("games", "a", { opponent: "Otters", doorsOpen: noon, score: 3 });
    expect(ids(games.find().fetch())).toEqual(["b", "c", "a"]);
    // a and b tie at noon and stay in order of arrival, b before a.
    expect(ids(games.find({}, { sort: { doorsOpen: -1 } }).fetch())).toEqual(["c", "b", "a"]);
    // Bears sort before Otters; among the Otters, a with score 3 precedes c, whose absent score
    // ranks lowest and so comes last when descending.
    expect(ids(games.find({}, { sort: { opponent: 1, score: -1 } }).fetch())).toEqual(["b", "a", "c"]);
    // Unsorted, the first match is the earliest arrival, which is now c and no longer a.
    expect(games.findOne({ opponent: "Otters" })?._id).toBe("c");
    // The tie at noon is settled by the second key: b has 1, a has 3.
    expect(games.findOne({}, { sort: { doorsOpen: 1, score: 1 } })?._id).toBe("b");
  });

  // A number is stored under the key itself, while a record is the whole set of fields, needed for
  // the dotted keys.
  it.each([
    ["toString", 1],
    ["constructor", 1],
    ["valueOf", 1],
    ["__proto__", 1],
    ["constructor.name", { constructor: { name: "x" } }],
    ["__proto__.constructor", { ["__proto__"]: { constructor: 1 } }],
  ])("sorts by %s from own fields only: a document without it sorts as absent", (key, own) => {
    const [top] = key.split(".") as [string];
    // `has` arrives first, so the ascending order expected below cannot come from arrival alone.
    applyAdded("games", "has", typeof own === "number" ? { [top]: own } : own);
    applyAdded("games", "lacks", {});
    expect(ids(games.find({}, { sort: { [key]: 1 } }).fetch())).toEqual(["lacks", "has"]);
    expect(ids(games.find({}, { sort: { [key]: -1 } }).fetch())).toEqual(["has", "lacks"]);
    // `findOne` picks its document in one pass instead of sorting a list, so it is checked
    // separately.
    expect(games.findOne({}, { sort: { [key]: 1 } })?._id).toBe("lacks");
  });

  it("restricts fields, keeping _id", () => {
    fill();
    expect(games.findOne("a", { fields: { opponent: 1 } })).toEqual({ _id: "a", opponent: "Otters" });
    // `_id` goes only when it is excluded by name.
    expect(games.findOne("b", { fields: { doorsOpen: 0, venue: 0, _id: 0 } })).toEqual({
      opponent: "Bears",
      score: 1,
    });
    // The projection is compiled in `find`, so mixing kept and dropped fields throws before
    // anything is fetched.
    expect(() => games.find({}, { fields: { opponent: 1, score: 0 } })).toThrow(TypeError);
  });

  it("hands out copies, dates included", () => {
    fill();
    const copy = games.findOne("b") as Game;
    // The venue is a nested record, so a copy of the top level alone would let this write reach
    // the stored document.
    copy.venue!.city = "Elsewhere";
    copy.doorsOpen!.setTime(0);
    expect(games.findOne("b")?.venue?.city).toBe("Lakeside");
    expect(games.findOne("b")?.doorsOpen).toEqual(noon);
  });

  it("applies changed fields and cleared fields, leaving copies handed out before as they were", () => {
    fill();
    // The stored document is changed in place, so this earlier result keeps its values only
    // because it is a copy.
    const before = games.findOne("b");
    applyChanged("games", "b", { score: 2, doorsOpen: new Date(0) }, ["venue"]);
    expect(games.findOne("b")).toEqual({ _id: "b", opponent: "Bears", doorsOpen: new Date(0), score: 2 });
    expect(before).toEqual({
      _id: "b",
      opponent: "Bears",
      doorsOpen: noon,
      score: 1,
      venue: { city: "Lakeside" },
    });
  });

  // The three reads take different ways out of the collection: a plain copy, a projection that
  // drops fields and one that keeps them.
  it.each<[string, () => Game | undefined]>([
    ["a plain read", () => games.findOne("b")],
    ["a read that drops fields", () => games.findOne("b", { fields: { score: 0 } })],
    [
      "a read that keeps fields",
      () => games.find("b", { fields: { opponent: 1, ["__proto__"]: 1 } }).fetch()[0],
    ],
  ])("keeps a changed field named __proto__ a plain field through %s", (_read, read) => {
    fill();
    // `JSON.parse` makes `__proto__` an own key, which an object literal would not, so the change
    // arrives as it would from a frame.
    applyChanged("games", "b", JSON.parse('{"__proto__":{"polluted":true}}'));
    const game = read() as unknown as Record<string, unknown>;
    expect(Object.getPrototypeOf(game)).toBe(Object.prototype);
    expect(game.polluted).toBeUndefined();
    expect(Object.keys(game)).toContain("__proto__");
  });

  it("refuses unsupported operators", () => {
    // The selector is compiled when `find` is called, so the error comes without a `fetch`.
    expect(() => games.find({ score: { $ne: 1 } })).toThrow(
      "Unsupported selector operator $ne on field score",
    );
  });
});

describe("client writes", () => {
  // Nothing is filled in first: the refusal does not depend on whether the document exists.
  it.each([
    ["insert", () => games.insert({ opponent: "Otters" })],
    ["update", () => games.update("a", { $set: { score: 1 } })],
    ["remove", () => games.remove("a")],
  ])("%s throws access denied (403)", (_, write) => {
    expect(write).toThrow(LiveDataError);
    expect(write).toThrow(expect.objectContaining({ error: 403, reason: "Access denied" }));
  });
});

describe("reactivity", () => {
  let computations: Computation[] = [];
  afterEach(() => {
    for (const computation of computations) computation.stop();
    computations = [];
  });

  // `runs` gets one value per run, the first included, so its length counts the runs and its last
  // entry is what the reader holds now.
  function track<T>(read: () => T): { runs: T[] } {
    const seen = { runs: [] as T[] };
    computations.push(autorun(() => seen.runs.push(read())));
    return seen;
  }

  it("re-runs a reader of one document on its changes only, once per tick", () => {
    fill();
    const reader = track(() => games.findOne("b")?.score);
    // A query by id is watched under that id, so changes to other documents never make it a
    // suspect.
    applyChanged("games", "a", { score: 9 });
    applyChanged("games", "c", { score: 9 });
    applyAdded("games", "d", { score: 9 });
    flush();
    expect(reader.runs).toEqual([1]);
    // Two changes before one flush give one re-run, which sees only the final 6.
    applyChanged("games", "b", { score: 5 });
    applyChanged("games", "b", { score: 6 });
    flush();
    expect(reader.runs).toEqual([1, 6]);
    applyRemoved("games", "b");
    flush();
    expect(reader.runs).toEqual([1, 6, undefined]);
  });

  it("re-runs a selector's reader when a document changes into or out of matching, not otherwise", () => {
    fill();
    const reader = track(() => ids(games.find({ opponent: "Otters" }).fetch()));
    // b is not an Otter before or after this change, so the query is not even read again.
    applyChanged("games", "b", { score: 4 });
    flush();
    expect(reader.runs).toEqual([["a", "c"]]);
    // b enters between a and c because a change keeps its place in the order of arrival.
    applyChanged("games", "b", { opponent: "Otters" });
    flush();
    applyChanged("games", "a", { opponent: "Wolves" });
    flush();
    expect(reader.runs).toEqual([
      ["a", "c"],
      ["a", "b", "c"],
      ["b", "c"],
    ]);
  });

  const otters = { opponent: "Otters" };
  // Each row holds a label, the read, the change, and whether a re-run is due. A change to c makes
  // the query for the first Otter a suspect, but the answer is still a at the same version, so
  // nothing re-runs. Changing a itself raises its version and does.
  it.each<[string, () => unknown, () => void, boolean]>([
    ["the first match", () => games.findOne(otters), () => applyChanged("games", "c", { score: 7 }), false],
    ["the first match", () => games.findOne(otters), () => applyAdded("games", "d", otters), false],
    ["the first match", () => games.findOne(otters), () => applyChanged("games", "a", { score: 7 }), true],
    ["the first match", () => games.findOne(otters), () => applyChanged("games", "b", otters), false],
    ["the first match", () => games.findOne(otters), () => applyRemoved("games", "a"), true],
    [
      "the first by a sort",
      () => games.findOne({}, { sort: { doorsOpen: -1 } }),
      () => applyRemoved("games", "a"),
      false,
    ],
    [
      "the first by a sort",
      () => games.findOne({}, { sort: { doorsOpen: -1 } }),
      () => applyAdded("games", "d", { doorsOpen: new Date(noon.getTime() + 2 * hour) }),
      true,
    ],
    ["a count", () => games.find(otters).count(), () => applyChanged("games", "a", { score: 7 }), false],
    ["a count", () => games.find(otters).count(), () => applyChanged("games", "b", otters), true],
    [
      "every document",
      () => games.find().fetch(),
      () => applyChanged("games", "b", { score: 1, opponent: "Bears" }),
      false,
    ],
    ["every document", () => games.find().fetch(), () => applyChanged("games", "b", {}, ["nothing"]), false],
    ["every document", () => games.find().fetch(), () => applyChanged("games", "b", { score: 2 }), true],
    ["every document", () => games.find().fetch(), () => applyChanged("games", "b", {}, ["venue"]), true],
    // After a reconnect the server sends every document again.
    [
      "every document",
      () => games.find().fetch(),
      () =>
        applyAdded("games", "b", {
          opponent: "Bears",
          doorsOpen: noon,
          score: 1,
          venue: { city: "Lakeside" },
        }),
      false,
    ],
    [
      "every document",
      () => games.find().fetch(),
      () => applyAdded("games", "b", { opponent: "Bears" }),
      true,
    ],
  ])("re-runs a reader of %s only when its result changed (case %#)", (_, read, change, reruns) => {
    fill();
    const reader = track(read);
    change();
    flush();
    // One run is the initial one; a second is the re-run.
    expect(reader.runs).toHaveLength(reruns ? 2 : 1);
    // This read happens outside any computation, so it gives the current result without being
    // watched.
    if (reruns) expect(reader.runs[1]).toEqual(read());
  });

  it("stops re-running a stopped computation", () => {
    fill();
    const reader = track(() => games.find().count());
    // Stopped before the removal, so the count of 3 from the first run must stay the only one.
    for (const computation of computations) computation.stop();
    applyRemoved("games", "a");
    flush();
    expect(reader.runs).toEqual([3]);
  });
});
