/**
 * EJSON as far as this system needs it: JSON plus dates, which travel as `{"$date": milliseconds}`.
 * `toEjson` and `fromEjson` walk nested objects and arrays, so a `Date` anywhere stays a `Date`.
 */

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

function isDateRecord(value: Record<string, unknown>): boolean {
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === "$date" && typeof value.$date === "number";
}

/** Defined, not assigned: a field named "__proto__" from the wire stays a field instead of replacing the prototype. */
function setField(record: Record<string, unknown>, key: string, value: unknown): void {
  if (key === "__proto__") {
    Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    record[key] = value;
  }
}

/** Turns a value with `Date`s into plain JSON-ready data. */
export function toEjson(value: unknown): unknown {
  if (value instanceof Date) return { $date: value.getTime() };
  if (Array.isArray(value)) return value.map(toEjson);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      if (inner !== undefined) setField(out, key, toEjson(inner));
    }
    return out;
  }
  return value;
}

/** Turns parsed JSON back into values with `Date`s. */
export function fromEjson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(fromEjson);
  if (isPlainObject(value)) {
    if (isDateRecord(value)) return new Date(value.$date as number);
    const out: Record<string, unknown> = {};
    // Defined, not assigned: a field named "__proto__" from the wire stays a field instead of replacing the prototype.
    for (const [key, inner] of Object.entries(value)) {
      Object.defineProperty(out, key, {
        value: fromEjson(inner),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}

/** Encodes a value as EJSON text. */
export function stringify(value: unknown): string {
  return JSON.stringify(toEjson(value));
}

/** A deep copy that keeps dates as dates; documents handed out by collections are copies. */
export function clone<T>(value: T): T {
  return fromEjson(toEjson(value)) as T;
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
