/**
 * EJSON as far as this system needs it: JSON plus dates, which travel as `{"$date": milliseconds}`.
 * `toEjson` and `reviveParsed` walk nested objects and arrays, so a `Date` anywhere stays a `Date`. A record of
 * the data that would read as a date or as an escape (its one key `$date` or `$escape`) travels wrapped as
 * `{"$escape": record}`, EJSON's usual escape, and comes back as the record.
 */

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

const ownProperty = Object.prototype.hasOwnProperty;

/** `Object.hasOwn` in the form V8 makes fast inside `for…in` loops, which run for every frame received. */
export function hasOwn(record: object, key: string): boolean {
  return ownProperty.call(record, key);
}

/** Defined, not assigned: a field named "__proto__" from the wire stays a field instead of replacing the prototype. */
export function setField(record: Record<string, unknown>, key: string, value: unknown): void {
  if (key === "__proto__") {
    Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    record[key] = value;
  }
}

/**
 * Turns a value with `Date`s into plain JSON-ready data, without undefined fields. A list or record with neither
 * inside is handed back as it is, not copied: most documents have no date below their top level.
 */
export function toEjson(value: unknown): unknown {
  if (value instanceof Date) {
    const time = value.getTime();
    if (Number.isNaN(time)) throw new TypeError("An invalid Date cannot be encoded");
    return { $date: time };
  }
  if (Array.isArray(value)) {
    let out: unknown[] | undefined;
    for (let index = 0; index < value.length; index++) {
      const inner: unknown = value[index];
      const encoded = toEjson(inner);
      if (encoded !== inner) (out ??= value.slice())[index] = encoded;
    }
    return out ?? value;
  }
  if (isPlainObject(value)) {
    let out: Record<string, unknown> | undefined;
    for (const key of Object.keys(value)) {
      const inner = value[key];
      const encoded = toEjson(inner);
      if (encoded === inner && inner !== undefined) continue;
      out ??= { ...value };
      if (inner === undefined) delete out[key];
      else setField(out, key, encoded);
    }
    const record = out ?? value;
    return isTypedLooking(record) ? { $escape: record } : record;
  }
  return value;
}

/** The one key a record has, or undefined when it has none or several; counts without making a list of keys. */
function soleKey(record: object): string | undefined {
  let sole: string | undefined;
  let keys = 0;
  for (const key in record) {
    if (!hasOwn(record, key)) continue;
    if (++keys > 1) return undefined;
    sole = key;
  }
  return sole;
}

/** A record a decoder would take for a date or an escape rather than for itself. */
function isTypedLooking(record: object): boolean {
  const key = soleKey(record);
  return key === "$date" || key === "$escape";
}

function isParsedDateRecord(value: object): value is { $date: number } {
  return typeof (value as { $date?: unknown }).$date === "number" && soleKey(value) === "$date";
}

/** The escaped record inside `{"$escape": record}`, else undefined. */
function escapedRecord(value: object): Record<string, unknown> | undefined {
  const inner = (value as { $escape?: unknown }).$escape;
  return isPlainObject(inner) && soleKey(value) === "$escape" ? inner : undefined;
}

/**
 * Turns a value fresh from `JSON.parse`, which nobody else holds, back into one with `Date`s: they are put in place
 * of their records without copying the rest, and without recursion, however deep the value. An escaped record is put
 * in place of its escape; its own keys are kept as they are and only its values are decoded. JSON.parse already
 * keeps a "__proto__" key a plain field; a value put under that key is defined, not assigned, so it stays one.
 * Runs for every document frame: a value whose lists and records hold only dates and plain values, as most
 * documents do, is walked without making a list of what is left to walk.
 */
export function reviveParsed(value: unknown): unknown {
  if (typeof value !== "object" || value === null) return value;
  if (isParsedDateRecord(value)) return new Date(value.$date);
  const top = escapedRecord(value) ?? value;
  let deeper: object[] | undefined;
  let container: object | undefined = top;
  do {
    if (Array.isArray(container)) {
      for (let index = 0; index < container.length; index++) {
        const inner: unknown = container[index];
        if (typeof inner !== "object" || inner === null) continue;
        const decoded = decodedRecord(inner);
        if (decoded !== inner) container[index] = decoded;
        if (!(decoded instanceof Date)) (deeper ??= []).push(decoded);
      }
      continue;
    }
    const record = container as Record<string, unknown>;
    for (const key in record) {
      const inner = record[key];
      // Plain values stay as they are, own or not; only an object is asked whether it is the record's own.
      if (typeof inner !== "object" || inner === null || !hasOwn(record, key)) continue;
      const decoded = decodedRecord(inner);
      if (decoded !== inner) setField(record, key, decoded);
      if (!(decoded instanceof Date)) (deeper ??= []).push(decoded);
    }
  } while ((container = deeper?.pop()));
  return top;
}

/** What takes the place of a parsed object: a date, the record an escape holds, or itself. */
function decodedRecord(inner: object): object {
  if (isParsedDateRecord(inner)) return new Date(inner.$date);
  return escapedRecord(inner) ?? inner;
}

/** Encodes a value as EJSON text. */
export function stringify(value: unknown): string {
  return JSON.stringify(toEjson(value));
}

/**
 * A deep copy that keeps dates as dates, without undefined fields; documents handed out by collections are copies.
 * Spread defines its fields, so a field named "__proto__" stays a field, and writing the copy's own field again
 * cannot reach the prototype.
 */
export function clone<T>(value: T): T {
  if (typeof value !== "object" || value === null) return value;
  if (value instanceof Date) return new Date(value.getTime()) as T;
  if (Array.isArray(value)) return value.map(clone) as T;
  const out = { ...value } as Record<string, unknown>;
  for (const key of Object.keys(out)) {
    const inner = out[key];
    if (typeof inner === "object" && inner !== null) out[key] = clone(inner);
    else if (inner === undefined) delete out[key];
  }
  return out as T;
}

/** Deep equality over EJSON values (dates compare by instant). */
export function equals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, index) => equals(item, b[index]));
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((key) => Object.hasOwn(b, key) && equals(a[key], b[key]));
  }
  return false;
}
