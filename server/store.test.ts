import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Store, type Change } from "./store.ts";

let dir: string;
let path: string;
let store: Store;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "corvex-store-"));
  path = join(dir, "store.sqlite");
  store = new Store(path, { items: { colour: (doc) => doc.colour as string | undefined } });
});

afterEach(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

const ids = (target: Store) => target.all("items").map((doc) => doc._id);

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
    await store.write((tx) => tx.put("items", { _id: "a", n: 2, when: new Date(5) }));
    expect(ids(store)).toEqual(["a", "b", "c"]);
    expect(reopen().get("items", "a")).toEqual({ _id: "a", n: 2, when: new Date(5) });
    expect(ids(store)).toEqual(["a", "b", "c"]);
  });

  it("hands out frozen documents, so a change must be a new document", async () => {
    const doc = await store.write((tx) => tx.put("items", { _id: "a", nested: { n: 1 } }));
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
      tx.put("items", { _id: "b", questions: [{ ...questions[0]! }], when: new Date(5) });
      tx.put("items", { _id: "c", questions: [{ ...questions[0]!, asked: new Date(8) }] });
      // The same text once as a date and once as a text: not one value.
      tx.put("items", { _id: "d", questions: [{ ...questions[0]!, asked: new Date(7).toISOString() }] });
      tx.put("items", JSON.parse('{"_id":"e","__proto__":{"polluted":true}}') as { _id: string });
    });
    const [a, b, c, d, e] = reopen().all("items");
    expect(a).toEqual({ _id: "a", questions, when: new Date(5) });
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
    await store.write((tx) => tx.put("items", { _id: "c", colour: "red" }));
    await expect(
      store.write((tx) => {
        tx.remove("items", "a");
        tx.put("items", { _id: "b", colour: "green" });
        throw new Error("refused");
      }),
    ).rejects.toThrow("refused");
    expect(colours(store)).toEqual({ red: 3 });

    countColours(reopen());
    expect(colours(store)).toEqual({ red: 3 });
    await store.write((tx) => tx.remove("items", "a"));
    expect(colours(store)).toEqual({ red: 2 });
    expect(colours(reopen())).toEqual({ red: 2 });
  });

  it("fails the write when a trigger throws, and the document stays as it was", async () => {
    store.addTrigger("items", () => {
      throw new Error("no counting");
    });
    await expect(store.write((tx) => tx.put("items", { _id: "a" }))).rejects.toThrow("no counting");
    expect(store.all("items")).toEqual([]);
    expect(ids(reopen())).toEqual([]);
  });
});
