/**
 * Turns a received frame into a DDP message, or into a clear error value; it never throws.
 * Each side parses only what its peer may send: `parseServerMessage` on the client, `parseClientMessage` on the server.
 */
import { fromEjson, reviveParsed } from "./ejson.ts";
import type { ClientMessage, ServerMessage } from "./messages.ts";

export type ParseResult<M> = { ok: true; message: M } | { ok: false; error: string };

type FieldCheck = (value: unknown) => boolean;

const isString: FieldCheck = (value) => typeof value === "string";
const isStringList: FieldCheck = (value) => Array.isArray(value) && value.every(isString);
const isRecord: FieldCheck = (value) => typeof value === "object" && value !== null && !Array.isArray(value);
const isList: FieldCheck = (value) => Array.isArray(value);
const optional =
  (check: FieldCheck): FieldCheck =>
  (value) =>
    value === undefined || check(value);

/** For each message kind, its fields and how each must look. */
type Shape = Record<string, FieldCheck>;

const clientShapes: Record<ClientMessage["msg"], Shape> = {
  connect: { version: isString, support: optional(isStringList), session: optional(isString) },
  ping: { id: optional(isString) },
  pong: { id: optional(isString) },
  sub: { id: isString, name: isString, params: optional(isList) },
  unsub: { id: isString },
  method: { method: isString, params: optional(isList), id: isString, randomSeed: optional(isString) },
};

const serverShapes: Record<ServerMessage["msg"], Shape> = {
  connected: { session: isString },
  failed: { version: isString },
  ping: { id: optional(isString) },
  pong: { id: optional(isString) },
  nosub: { id: isString, error: optional(isRecord) },
  ready: { subs: isStringList },
  added: { collection: isString, id: isString, fields: optional(isRecord) },
  changed: {
    collection: isString,
    id: isString,
    fields: optional(isRecord),
    cleared: optional(isStringList),
  },
  removed: { collection: isString, id: isString },
  result: { id: isString, error: optional(isRecord) },
  updated: { methods: isStringList },
  error: { reason: isString },
};

const shapeChecks = new WeakMap<Shape, [string, FieldCheck][]>();

/** A shape's checks as a list, made once: every frame is checked against one. */
function checksOf(shape: Shape): [string, FieldCheck][] {
  let checks = shapeChecks.get(shape);
  if (!checks) shapeChecks.set(shape, (checks = Object.entries(shape)));
  return checks;
}

function parseWith<M>(
  frame: string,
  shapes: Record<string, Shape>,
  revive: (value: unknown) => unknown = fromEjson,
): ParseResult<M> {
  let raw: unknown;
  try {
    raw = JSON.parse(frame);
  } catch {
    return { ok: false, error: "Malformed frame: not JSON" };
  }
  if (!isRecord(raw)) return { ok: false, error: "Malformed frame: not an object" };
  const record = raw as Record<string, unknown>;
  if (typeof record.msg !== "string") {
    // A server greets with {server_id}; neither side answers frames without a message kind.
    return { ok: false, error: "Malformed message: no msg field" };
  }
  const shape = Object.hasOwn(shapes, record.msg) ? shapes[record.msg] : undefined;
  if (!shape) return { ok: false, error: `Unknown message: ${record.msg}` };
  for (const [field, check] of checksOf(shape)) {
    if (!check(record[field]))
      return { ok: false, error: `Malformed ${record.msg} message: bad field ${field}` };
  }
  return { ok: true, message: revive(record) as M };
}

const asParsed = (value: unknown) => value;

/** A key spelt `"$…"`, or with an escape that could spell the `$`: only then can the frame hold a date record. */
const mayHoldDates = (frame: string) => frame.includes('"$') || frame.includes("\\u");

/**
 * Runs for every frame the client receives, so it does no more than it must: dates are revived in place, and a
 * frame that cannot hold a date record is not walked at all.
 */
export function parseServerMessage(frame: string): ParseResult<ServerMessage> {
  return parseWith<ServerMessage>(frame, serverShapes, mayHoldDates(frame) ? reviveParsed : asParsed);
}

/** Far deeper than any message of the game; decoding walks the value recursively, so a peer must not choose the depth. */
export const MAX_CLIENT_DEPTH = 64;

/** Whether arrays and objects in the JSON text nest deeper than `limit`, counted in one pass without parsing. */
function nestsDeeperThan(frame: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < frame.length; i += 1) {
    const char = frame.charCodeAt(i);
    if (inString) {
      if (char === 0x5c)
        i += 1; // a backslash escapes the next character, a quote included
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) inString = true;
    else if (char === 0x7b || char === 0x5b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (char === 0x7d || char === 0x5d) depth -= 1;
  }
  return false;
}

export function parseClientMessage(frame: string): ParseResult<ClientMessage> {
  if (nestsDeeperThan(frame, MAX_CLIENT_DEPTH))
    return { ok: false, error: `Malformed frame: nested deeper than ${MAX_CLIENT_DEPTH} levels` };
  const parsed = parseWith<ClientMessage>(frame, clientShapes);
  if (parsed.ok && parsed.message.msg === "method" && parsed.message.params === undefined) {
    parsed.message.params = [];
  }
  return parsed;
}
