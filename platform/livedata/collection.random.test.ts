/**
 * A client collection against a plain model: seeded random adds, changes and removals, with field names every
 * object inherits, the empty name, dates and nested records. After every step each tracked reader must hold what the
 * model gives, and must have re-run exactly when that changed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { clone, equals, setField } from "../ddp/ejson.ts";
import { applyAdded, applyChanged, applyRemoved, Collection, resetCollections } from "./collection.ts";
import type { Doc, Selector, SortSpec } from "./query.ts";
import { autorun, flush, type Computation } from "./tracker.ts";

/**
 * A collection's name can be taken only once, so one `things` serves every seed and has to be
 * emptied between them.
 */
const things = new Collection<Doc>("things");

/**
 * Six ids for a thousand steps, so documents are often changed, added again and removed rather
 * than only created.
 */
const IDS = ["d0", "d1", "d2", "d3", "d4", "d5"];
/**
 * Reading any of these but `a` and the empty name without an own-property check finds an inherited
 * member on a document that lacks the field.
 */
const NAMES = ["a", "toString", "constructor", "__proto__", "valueOf", ""];
/**
 * Few values, so that a step often writes the one already held, which must re-run nothing. The
 * dates and records are shared by model and collection, so neither side may alter them in place.
 */
const VALUES: unknown[] = [0, 1, 2, "x", "y", new Date(0), new Date(1), { b: 1 }, { b: 2 }, null];

/** A small deterministic generator, so that a failure comes back with the same seed. */
function generator(seed: number) {
  // Each state is below 2 ** 31, so `next` gives 0 up to but not including 1 and `pick` stays
  // inside its list. Seed 1 gives 1103527590 / 2 ** 31, about 0.514, which picks index 3 of six.
  // Larger products lose low digits, but in the same way on every run.
  let state = seed;
  const next = () => (state = (state * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  return { next, pick };
}

/**
 * A date counts as a leaf with no fields, and a missing step gives undefined, which the next step
 * of a path passes on.
 */
const own = (record: unknown, key: string): unknown =>
  typeof record === "object" && record !== null && !(record instanceof Date) && Object.hasOwn(record, key)
    ? (record as Record<string, unknown>)[key]
    : undefined;
/**
 * The empty path splits into one empty name, so it reads the field called "" and not the document
 * itself.
 */
const at = (doc: Doc, path: string) => path.split(".").reduce<unknown>(own, doc);

/** The model's reading of the selectors the readers use: equality and one range, own fields only. */
function modelMatches(doc: Doc, selector: Selector): boolean {
  // An empty selector has no entries to fail, so it matches every document.
  return Object.entries(selector).every(([path, expected]) => {
    const value = at(doc, path);
    const range = own(expected, "$lt") ?? own(expected, "$gte");
    // Without a range the whole expected value is compared, and an absent field fails: the readers
    // never select by null.
    if (range === undefined) return value !== undefined && equals(value, expected);
    // The bound's type picks the comparison, which holds only while `$lt` is used with dates and
    // `$gte` with numbers. With `$lt: new Date(1)`, the only match in `VALUES` is `new Date(0)`.
    if (range instanceof Date) return value instanceof Date && value.getTime() < range.getTime();
    return typeof value === "number" && value >= (range as number);
  });
}

/** Absent and null, then numbers, texts, records, dates; records among themselves are equal. */
function modelCompare(a: unknown, b: unknown): number {
  // Only the order of these ranks counts, not the gaps. Lists and booleans have none of their own,
  // as `VALUES` holds neither.
  const rank = (value: unknown) =>
    value === undefined || value === null
      ? 0
      : typeof value === "number"
        ? 1
        : typeof value === "string"
          ? 2
          : value instanceof Date
            ? 6
            : 3;
  if (rank(a) !== rank(b)) return rank(a) - rank(b);
  const [x, y] = a instanceof Date && b instanceof Date ? [a.getTime(), b.getTime()] : [a, b];
  if (typeof x === "number" && typeof y === "number") return x - y;
  if (typeof x === "string" && typeof y === "string") return x < y ? -1 : x > y ? 1 : 0;
  return 0;
}

function modelFind(model: Map<string, Doc>, selector: Selector, sort?: SortSpec): Doc[] {
  const docs = [...model.values()].filter((doc) => modelMatches(doc, selector));
  if (!sort) return docs;
  // Reads the first key only, so each entry of `sorts` must name exactly one.
  const [[path, direction]] = Object.entries(sort) as [[string, 1 | -1]];
  // Equal documents compare as 0 in both directions, and the stable sort then leaves them in the
  // map's order, that of arrival.
  return docs.sort((a, b) => modelCompare(at(a, path), at(b, path)) * direction);
}

/**
 * The brackets around `__proto__` matter: a plain `__proto__:` in a literal would set the
 * prototype instead of making a field.
 */
const selectors: Selector[] = [
  {},
  { a: 1 },
  { toString: "x" },
  { [""]: 2 },
  { ["__proto__"]: 0 },
  { "a.b": 1 },
  { "constructor.b": 2 },
  { valueOf: { $gte: 1 } },
  { a: { $lt: new Date(1) } },
];
/**
 * Each of the eight paths gives an ascending and a descending sort, sixteen in all.
 */
const sorts: SortSpec[] = [
  "a",
  "toString",
  "constructor",
  "__proto__",
  "valueOf",
  "",
  "a.b",
  "toString.b",
].flatMap((path) => [{ [path]: 1 as const }, { [path]: -1 as const }]);

/**
 * `read` asks the collection and `model` works out the same answer from the plain map, so both
 * must give the same shape.
 */
interface Reader {
  name: string;
  read(): unknown;
  model(model: Map<string, Doc>): unknown;
}

/**
 * 62 readers: 3 by id, 27 from the nine selectors and 32 from the sixteen sorts.
 */
const readers: Reader[] = [
  ...IDS.slice(0, 3).map((id) => ({
    name: `findOne(${id})`,
    read: () => things.findOne(id),
    model: (model: Map<string, Doc>) => model.get(id),
  })),
  ...selectors.flatMap((selector) => [
    {
      name: `find(${JSON.stringify(selector)})`,
      read: () => things.find(selector).fetch(),
      model: (model: Map<string, Doc>) => modelFind(model, selector),
    },
    {
      name: `findOne(${JSON.stringify(selector)})`,
      read: () => things.findOne(selector),
      model: (model: Map<string, Doc>) => modelFind(model, selector)[0],
    },
    {
      name: `count(${JSON.stringify(selector)})`,
      // Watches a number only, so a matching document that changes but still matches must not
      // re-run it.
      read: () => things.find(selector).count(),
      model: (model: Map<string, Doc>) => modelFind(model, selector).length,
    },
  ]),
  ...sorts.flatMap((sort) => [
    {
      name: `find sorted ${JSON.stringify(sort)}`,
      read: () => things.find({}, { sort }).fetch(),
      model: (model: Map<string, Doc>) => modelFind(model, {}, sort),
    },
    {
      name: `findOne sorted ${JSON.stringify(sort)}`,
      read: () => things.findOne({}, { sort }),
      model: (model: Map<string, Doc>) => modelFind(model, {}, sort)[0],
    },
  ]),
];

/**
 * Without the reset the next seed would pair an empty model with the documents left over here.
 */
let computations: Computation[] = [];
afterEach(() => {
  for (const computation of computations) computation.stop();
  computations = [];
  resetCollections();
});

describe("a client collection against a model", () => {
  it.each([1, 2, 3])(
    "agrees with it over 1,000 random steps (seed %i), re-running exactly when a result changes",
    (seed) => {
      const { next, pick } = generator(seed);
      const model = new Map<string, Doc>();
      // Each name is present with a chance of 0.4, so an empty record can come out too. `setField`
      // keeps `__proto__` an ordinary field.
      const fields = () => {
        const record: Record<string, unknown> = {};
        for (const name of NAMES) if (next() < 0.4) setField(record, name, pick(VALUES));
        return record;
      };
      const runs = readers.map(() => 0);
      const latest: unknown[] = readers.map(() => undefined);
      // Every reader runs once here, on the empty collection, so the first step already has a run
      // to compare with.
      readers.forEach((reader, index) =>
        computations.push(
          autorun(() => {
            runs[index]!++;
            latest[index] = reader.read();
          }),
        ),
      );

      let before = readers.map((reader) => reader.model(model));
      for (let step = 0; step < 1_000; step++) {
        // The counts before the step, despite the name; what is added to them during the step are
        // the re-runs.
        const expectedRuns = [...runs];
        const id = pick(IDS);
        const doc = model.get(id);
        const roll = next();
        let action: string;
        // An absent document can only be added. One that is there is added again in 20% of steps,
        // changed in 65% and removed in 15%.
        if (!doc || roll < 0.2) {
          const added = fields();
          action = `added ${id} ${JSON.stringify(added)}`;
          if (!doc) model.set(id, { ...added, _id: id } as Doc);
          else {
            // Added again in place, as after a reconnect; the model keeps its position as the collection does.
            for (const key of Object.keys(doc)) if (key !== "_id") delete doc[key];
            for (const [key, value] of Object.entries(added)) setField(doc, key, value);
          }
          applyAdded("things", id, added);
        } else if (roll < 0.85) {
          const changed = fields();
          // A name is never both changed and cleared in one step, but may be cleared from a
          // document that lacks it, which changes nothing.
          const cleared = NAMES.filter((name) => next() < 0.15 && !Object.hasOwn(changed, name));
          action = `changed ${id} ${JSON.stringify(changed)} cleared ${JSON.stringify(cleared)}`;
          for (const [key, value] of Object.entries(changed)) setField(doc, key, value);
          for (const key of cleared) delete doc[key];
          applyChanged("things", id, changed, cleared);
        } else {
          action = `removed ${id}`;
          model.delete(id);
          applyRemoved("things", id);
        }
        // Suspects are checked and readers re-run now, so each step is judged by itself.
        flush();
        // Compared without `expect` per reader, so that thousands of steps stay fast; a failure names all that differ.
        const results = readers.map((reader) => reader.model(model));
        const wrong = readers.flatMap((reader, index) => {
          const now = results[index];
          // At most one re-run is right, even when the document matched both before and after the
          // change.
          const wanted = equals(now, before[index]) ? 0 : 1;
          const reran = runs[index]! - expectedRuns[index]!;
          const held = equals(latest[index], now)
            ? ""
            : ` holds ${JSON.stringify(latest[index])}, not ${JSON.stringify(now)}`;
          const rerun = reran === wanted ? "" : ` re-ran ${reran} times, not ${wanted}`;
          return held || rerun ? [`${reader.name}${held}${rerun}`] : [];
        });
        expect(wrong, `step ${step}: ${action}`).toEqual([]);
        // The model changes its documents in place: what the readers got must not change with them.
        before = results.map(clone);
      }
    },
  );
});
