/*
 * Exercises the store against a real SQLite file: batching and undoing writes, loading documents,
 * counts kept by triggers, and commits that SQLite refuses. Every test gets an empty store in its
 * own temporary directory through the shared `dir`, `path` and `store` variables. The tests
 * usually check the in-memory state first and then call `reopen`, which loads a new store from the
 * same file, so a difference between memory and disk shows up. Writes started without awaiting
 * between them form one batch, which many of the expectations rely on.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type Database from "better-sqlite3";
import { Store, type Change } from "./store.ts";

let dir: string;
let path: string;
let store: Store;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "corvex-store-"));
  path = join(dir, "store.sqlite");
  // The index function returns undefined for a document without a colour, which leaves it out of
  // the index but still in the collection.
  store = new Store(path, { items: { colour: (doc) => doc.colour as string | undefined } });
});

afterEach(() => {
  // Closing comes first, so the database file is no longer open when its directory is deleted.
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

const ids = (target: Store) => target.all("items").map((doc) => doc._id);

/**
 * The old store must be closed first, because it holds an exclusive lock on the file. The shared
 * `store` is replaced, so `afterEach` closes the new one. Listeners and triggers live in memory
 * and are gone afterwards; a test that needs them must register them again.
 */
function reopen(): Store {
  store.close();
  store = new Store(path, { items: { colour: (doc) => doc.colour as string | undefined } });
  return store;
}

describe("group commit", () => {
  it("commits the calls of one turn together, and a call that throws changes nothing", async () => {
    const heard: Change[][] = [];
    const events: string[] = [];
    store.onChanges((changes) => {
      heard.push(changes);
      events.push("changes heard");
    });
    // None of the three calls is awaited here, so all are queued before the flush runs and share
    // one transaction. The put of "b" happens before its throw, so its savepoint has something to
    // roll back.
    const first = store.write((tx) => tx.put("items", { _id: "a", colour: "red" }));
    const failing = store.write((tx) => {
      tx.put("items", { _id: "b", colour: "red" });
      throw new Error("refused");
    });
    const third = store.write((tx) => tx.put("items", { _id: "c", colour: "blue" }));
    void first.then(() => events.push("first settled"));

    await expect(failing).rejects.toThrow("refused");
    await Promise.all([first, third]);
    expect(ids(store)).toEqual(["a", "c"]);
    expect(store.find("items", "colour", "red").map((doc) => doc._id)).toEqual(["a"]);
    // One array for the whole batch shows a single commit; the refused call adds no entry to it.
    expect(heard).toHaveLength(1);
    expect(heard[0]!.map((change) => change.id)).toEqual(["a", "c"]);
    expect(events).toEqual(["changes heard", "first settled"]);
    expect(ids(reopen())).toEqual(["a", "c"]);
  });

  it("puts a document removed by a failed call back in its place", async () => {
    await Promise.all(
      ["a", "b", "c"].map((id) => store.write((tx) => tx.put("items", { _id: id, colour: "red" }))),
    );
    await expect(
      store.write((tx) => {
        // Undo runs newest first: "b" turns red again, then "a" returns with its old order 0. As
        // "b" and "c" have higher orders, the map is rebuilt sorted, otherwise "a" would end up
        // last.
        tx.remove("items", "a");
        tx.put("items", { _id: "b", colour: "green" });
        throw new Error("refused");
      }),
    ).rejects.toThrow();
    expect(store.all("items")).toEqual([
      { _id: "a", colour: "red" },
      { _id: "b", colour: "red" },
      { _id: "c", colour: "red" },
    ]);
    expect(store.find("items", "colour", "green")).toEqual([]);
    expect(ids(reopen())).toEqual(["a", "b", "c"]);
  });

  it("keeps creation order when a document is replaced, in memory and after reopening", async () => {
    for (const id of ["a", "b", "c"])
      await store.write((tx) => tx.put("items", { _id: id, n: 1, when: new Date(0) }));
    // Replacing keeps the place twice over: setting an existing Map key does not move it, and the
    // upsert updates the row in place, so its rowid, by which loading sorts, stays the same.
    await store.write((tx) => tx.put("items", { _id: "a", n: 2, when: new Date(5) }));
    expect(ids(store)).toEqual(["a", "b", "c"]);
    expect(reopen().get("items", "a")).toEqual({ _id: "a", n: 2, when: new Date(5) });
    expect(ids(store)).toEqual(["a", "b", "c"]);
  });

  it("keeps date-shaped records records after reopening, and refuses an invalid date without changing anything", async () => {
    // `q1` is a plain record that merely looks like an encoded date, while `at` is a real Date;
    // the stored text has to keep the two apart.
    const stats = { _id: "s", q1: { $date: 100 }, at: new Date(5) };
    await store.write((tx) => tx.put("items", stats));
    await expect(
      store.write((tx) => tx.put("items", { _id: "s", at: new Date(Number.NaN) })),
    ).rejects.toThrow("An invalid Date cannot be encoded");
    expect(store.get("items", "s")).toEqual(stats);
    expect(reopen().get("items", "s")).toEqual(stats);
  });

  it("hands out frozen documents, so a change must be a new document", async () => {
    const doc = await store.write((tx) => tx.put("items", { _id: "a", nested: { n: 1 } }));
    // Freezing reaches nested objects, and module code is strict, so the assignment throws instead
    // of being ignored.
    expect(() => {
      (doc.nested as { n: number }).n = 2;
    }).toThrow(TypeError);
  });
});

describe("loading at start", () => {
  it("reads back every document as written, sharing a field's value between documents that stored the same", async () => {
    const questions = [{ _id: "q1", text: "Who scores?", asked: new Date(7) }];
    await store.write((tx) => {
      tx.put("items", { _id: "a", questions, when: new Date(5) });
      // The spread makes a separate object with equal content, so sharing after the reload can
      // only come from the equal stored text, not from identity at write time.
      tx.put("items", { _id: "b", questions: [{ ...questions[0]! }], when: new Date(5) });
      tx.put("items", { _id: "c", questions: [{ ...questions[0]!, asked: new Date(8) }] });
      // The same text once as a date and once as a text: not one value.
      tx.put("items", { _id: "d", questions: [{ ...questions[0]!, asked: new Date(7).toISOString() }] });
      // JSON.parse creates an own field called "__proto__"; an object literal would set the
      // prototype instead and there would be no such field to store.
      tx.put("items", JSON.parse('{"_id":"e","__proto__":{"polluted":true}}') as { _id: string });
    });
    const [a, b, c, d, e] = reopen().all("items");
    expect(a).toEqual({ _id: "a", questions, when: new Date(5) });
    // `toBe` checks identity: both documents hold the very same array. The dates below are equal
    // but separate, since a Date can be changed through its methods even when frozen.
    expect(b!.questions).toBe(a!.questions);
    expect(b!.when).not.toBe(a!.when);
    expect(c!.questions).toEqual([{ ...questions[0], asked: new Date(8) }]);
    expect(d!.questions).toEqual([{ ...questions[0], asked: new Date(7).toISOString() }]);
    expect(Object.getPrototypeOf(e)).toBe(Object.prototype);
    expect(Object.hasOwn(e!, "__proto__")).toBe(true);
    expect(Object.isFrozen(a!.questions) && Object.isFrozen((a!.questions as object[])[0])).toBe(true);
  });
});

describe("counts kept by triggers", () => {
  // A replacement subtracts the old colour and adds the new one, so an unchanged colour nets to 0.
  // Documents without a text colour are not counted.
  const countColours = (target: Store) =>
    target.addTrigger("items", (tx, before, after) => {
      if (typeof before?.colour === "string") tx.addToCount("colours", before.colour, -1);
      if (typeof after?.colour === "string") tx.addToCount("colours", after.colour, 1);
    });
  const colours = (target: Store) => Object.fromEntries(target.countsOf("colours"));

  it("change with the documents in the same write, are taken back with a refused call, and are stored", async () => {
    countColours(store);
    await Promise.all([
      store.write((tx) => tx.put("items", { _id: "a", colour: "red" })),
      store.write((tx) => tx.put("items", { _id: "b", colour: "red" })),
      store.write((tx) => tx.put("items", { _id: "c", colour: "blue" })),
    ]);
    // Moving "c" from blue to red takes blue from 1 to 0, which drops the key altogether; hence
    // the expected `{ red: 3 }` without a blue entry.
    await store.write((tx) => tx.put("items", { _id: "c", colour: "red" }));
    await expect(
      store.write((tx) => {
        // Before the throw the counts stand at red 1 and green 1; undoing them must give red 3 and
        // no green.
        tx.remove("items", "a");
        tx.put("items", { _id: "b", colour: "green" });
        throw new Error("refused");
      }),
    ).rejects.toThrow("refused");
    expect(colours(store)).toEqual({ red: 3 });

    // Registering a trigger counts nothing that already exists, so the 3 seen next was read from
    // the counts table.
    countColours(reopen());
    expect(colours(store)).toEqual({ red: 3 });
    await store.write((tx) => tx.remove("items", "a"));
    expect(colours(store)).toEqual({ red: 2 });
    expect(colours(reopen())).toEqual({ red: 2 });
  });

  it("fails the write when a trigger throws, and the document stays as it was", async () => {
    // The trigger runs after the put has changed both table and memory, but inside the same call,
    // so its error undoes the put as well.
    store.addTrigger("items", () => {
      throw new Error("no counting");
    });
    await expect(store.write((tx) => tx.put("items", { _id: "a" }))).rejects.toThrow("no counting");
    expect(store.all("items")).toEqual([]);
    expect(ids(reopen())).toEqual([]);
  });
});

describe("a batch that SQLite cannot commit", () => {
  /** The store's own connection, to make its disk fail as a full disk or a refused commit would. */
  const connection = (target: Store) => (target as unknown as { db: Database.Database }).db;

  const failures: [string, (target: Store) => { poisoned: string }][] = [
    [
      "a full disk, after which SQLite has rolled the whole transaction back itself",
      (target) => {
        const db = connection(target);
        // Capping the file at its present page count leaves no room to grow, so a body of 50,000
        // characters cannot be stored.
        db.pragma(`max_page_count = ${db.pragma("page_count", { simple: true }) as number}`);
        return { poisoned: "x".repeat(50_000) };
      },
    ],
    [
      "a refusal at COMMIT, which leaves the transaction open",
      (target) => {
        // A deferred foreign key is checked only when the transaction commits.
        connection(target).exec(`
          PRAGMA foreign_keys = ON;
          CREATE TABLE parent (id TEXT PRIMARY KEY);
          CREATE TABLE child (parent TEXT REFERENCES parent (id) DEFERRABLE INITIALLY DEFERRED);
          CREATE TRIGGER poison AFTER INSERT ON documents WHEN NEW.body LIKE '%poisoned%'
            BEGIN INSERT INTO child VALUES ('none'); END;`);
        // The field's name is what matches the SQL trigger's pattern, as the body is the
        // document's JSON text. The insert itself succeeds and the orphan child row is refused at
        // COMMIT.
        return { poisoned: "yes" };
      },
    ],
  ];

  it.each(failures)(
    "%s: refuses every write of the batch, takes them back and serves on",
    async (_case, fail) => {
      store.addTrigger("items", (tx, before, after) => {
        if (typeof before?.colour === "string") tx.addToCount("colours", before.colour, -1);
        if (typeof after?.colour === "string") tx.addToCount("colours", after.colour, 1);
      });
      await store.write((tx) => tx.put("items", { _id: "a", colour: "red" }));
      const heard: Change[][] = [];
      store.onChanges((changes) => heard.push(changes));
      const poison = fail(store);

      // With the full disk the second call ends the batch and the third never runs; with the
      // refused COMMIT all three have run. In the latter case undo must go backwards through the
      // calls: "a" returns as blue, "b" goes, then "a" becomes red.
      const batch = await Promise.allSettled([
        store.write((tx) => tx.put("items", { _id: "a", colour: "blue" })),
        store.write((tx) => tx.put("items", { _id: "b", colour: "red", ...poison })),
        store.write((tx) => tx.remove("items", "a")),
      ]);
      for (const outcome of batch) {
        // Calls that ran without error are refused too, since their writes were lost with the
        // shared transaction.
        expect(outcome.status).toBe("rejected");
        expect(String((outcome as PromiseRejectedResult).reason)).toMatch(
          /^Error: The store could not save the change: /,
        );
      }
      expect(store.all("items")).toEqual([{ _id: "a", colour: "red" }]);
      expect(Object.fromEntries(store.countsOf("colours"))).toEqual({ red: 1 });
      expect(heard).toEqual([]);

      // The page cap or SQL trigger is still in force, but this small document without a
      // `poisoned` field meets neither, so it shows that the store accepts writes after a failed
      // batch.
      await store.write((tx) => tx.put("items", { _id: "c", colour: "red" }));
      expect(ids(store)).toEqual(["a", "c"]);
      expect(heard).toHaveLength(1);
      expect(ids(reopen())).toEqual(["a", "c"]);
    },
  );
});
