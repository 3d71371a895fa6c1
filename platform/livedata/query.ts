/**
 * Selectors, sort orders and field restrictions over plain documents, as collections use them.
 * Selectors: `{ field: value }` equality (dotted paths walk into records and lists) and
 * `{ field: { $lt | $lte | $gt | $gte: value } }`; numbers, texts and dates compare (dates by instant).
 */
import { equals, setField } from "../ddp/ejson.ts";

export type Selector = Record<string, unknown>;
export type SortSpec = Record<string, 1 | -1>;
export type FieldSpec = Record<string, 0 | 1>;
export type Doc = { _id: string } & Record<string, unknown>;

export interface Matcher {
  test(doc: Doc): boolean;
  /** Set when the selector names one `_id`: only that document can match. */
  id?: string;
}

const comparisons = {
  $lt: (order: number) => order < 0,
  $lte: (order: number) => order <= 0,
  $gt: (order: number) => order > 0,
  $gte: (order: number) => order >= 0,
} as const;
type ComparisonOperator = keyof typeof comparisons;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/** Every value found at a dotted path; lists along the way (and at the end) contribute each element. */
function valuesAt(value: unknown, path: readonly string[]): unknown[] {
  if (path.length === 0) return Array.isArray(value) ? [value, ...value] : [value];
  if (Array.isArray(value)) return value.flatMap((item) => valuesAt(item, path));
  if (!isRecord(value)) return [];
  const [head, ...rest] = path as [string, ...string[]];
  return Object.hasOwn(value, head) ? valuesAt(value[head], rest) : rest.length === 0 ? [undefined] : [];
}

/** Orders two values of the same kind; undefined when they are not comparable. */
function compareSameKind(a: unknown, b: unknown): number | undefined {
  if (a instanceof Date && b instanceof Date) return a.getTime() - b.getTime();
  if (typeof a === "number" && typeof b === "number") return a - b;
  if (typeof a === "string" && typeof b === "string") return a < b ? -1 : a > b ? 1 : 0;
  return undefined;
}

function fieldCondition(key: string, expected: unknown): (doc: Doc) => boolean {
  const path = key.split(".");
  if (isRecord(expected) && Object.keys(expected).some((name) => name.startsWith("$"))) {
    const tests = Object.entries(expected).map(([operator, operand]) => {
      if (!Object.hasOwn(comparisons, operator)) {
        throw new TypeError(`Unsupported selector operator ${operator} on field ${key}`);
      }
      const accepts = comparisons[operator as ComparisonOperator];
      return (value: unknown) => {
        const order = compareSameKind(value, operand);
        return order !== undefined && accepts(order);
      };
    });
    return (doc) => valuesAt(doc, path).some((value) => tests.every((test) => test(value)));
  }
  if (expected === null || expected === undefined) {
    return (doc) => {
      const values = valuesAt(doc, path);
      return values.length === 0 || values.some((value) => value === null || value === undefined);
    };
  }
  return (doc) => valuesAt(doc, path).some((value) => equals(value, expected));
}

/** The selector of one id, the most common read: made for every read, so it makes no closure. */
class IdMatcher implements Matcher {
  constructor(readonly id: string) {}

  test(doc: Doc): boolean {
    return doc._id === this.id;
  }
}

const everything: Matcher = { test: () => true };

export function compileSelector(selector: string | Selector | undefined): Matcher {
  if (selector === undefined) return everything;
  if (typeof selector === "string") return new IdMatcher(selector);
  if (!isRecord(selector)) throw new TypeError("A selector must be an id or a record of fields");
  const conditions = Object.entries(selector).map(([key, expected]) => {
    if (key.startsWith("$")) throw new TypeError(`Unsupported selector operator ${key}`);
    return fieldCondition(key, expected);
  });
  const test = (doc: Doc) => conditions.every((condition) => condition(doc));
  return typeof selector._id === "string" ? { test, id: selector._id } : { test };
}

/** Null and absent first, then numbers, texts, records, lists, booleans, dates. */
function kindRank(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === "number") return 1;
  if (typeof value === "string") return 2;
  if (value instanceof Date) return 6;
  if (Array.isArray(value)) return 4;
  if (typeof value === "boolean") return 5;
  return 3;
}

function compareValues(a: unknown, b: unknown): number {
  const rankOrder = kindRank(a) - kindRank(b);
  if (rankOrder !== 0) return rankOrder;
  if (typeof a === "boolean" && typeof b === "boolean") return Number(a) - Number(b);
  return compareSameKind(a, b) ?? 0;
}

/** Own fields only: a document without the field sorts as absent, even where its name is one every object inherits. */
function valueForSort(doc: Doc, path: readonly string[]): unknown {
  let value: unknown = doc;
  for (const key of path) value = isRecord(value) && Object.hasOwn(value, key) ? value[key] : undefined;
  return value;
}

export function compileSort(sort: SortSpec): (a: Doc, b: Doc) => number {
  const keys = Object.entries(sort).map(([key, direction]) => ({ path: key.split("."), direction }));
  return (a, b) => {
    for (const { path, direction } of keys) {
      const order = compareValues(valueForSort(a, path), valueForSort(b, path));
      if (order !== 0) return order * direction;
    }
    return 0;
  };
}

/** Keeps (1) or drops (0) top-level fields; `_id` stays unless dropped by name. */
export function compileFields(fields: FieldSpec): (doc: Doc) => Doc {
  const entries = Object.entries(fields);
  for (const [key] of entries) {
    if (key.includes(".")) throw new TypeError(`Field restrictions take top-level fields only, not ${key}`);
  }
  const others = entries.filter(([key]) => key !== "_id");
  const including = others.some(([, flag]) => flag === 1);
  if (including && others.some(([, flag]) => flag === 0)) {
    throw new TypeError("A field restriction either keeps fields or drops them, not both");
  }
  const keepId = fields._id !== 0;
  if (including) {
    const kept = others.map(([key]) => key);
    return (doc) => {
      const out: Record<string, unknown> = keepId ? { _id: doc._id } : {};
      for (const key of kept) if (Object.hasOwn(doc, key)) setField(out, key, doc[key]);
      return out as Doc;
    };
  }
  const dropped = new Set(entries.filter(([, flag]) => flag === 0).map(([key]) => key));
  return (doc) => {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(doc)) if (!dropped.has(key)) setField(out, key, value);
    return out as Doc;
  };
}
