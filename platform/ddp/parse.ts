/**
 * Turns a received frame into a DDP message, or into a clear error value; it never throws.
 * Each side parses only what its peer may send: `parseServerMessage` on the client, `parseClientMessage` on the server.
 */
import { reviveParsed } from "./ejson.ts";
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

/** Each kind's checks as a list, by kind, made once per side: every frame is checked against one. */
type Checks = ReadonlyMap<string, readonly (readonly [string, FieldCheck])[]>;

const checksOf = (shapes: Record<string, Shape>): Checks =>
  new Map(Object.entries(shapes).map(([kind, shape]) => [kind, Object.entries(shape)]));

const serverChecks = checksOf(serverShapes);
const clientChecks = checksOf(clientShapes);

/** A key spelt `"$…"`, or with an escape that could spell the `$`: only then can the frame hold a date record. */
const mayHoldDates = (frame: string) => frame.includes('"$') || frame.includes("\\u");

/**
 * Runs for every frame a side receives, so it does no more than it must: dates are revived in place in what
 * `JSON.parse` made, which nobody else holds, and a frame that cannot hold a date record is not walked at all.
 */
function parseWith<M>(frame: string, checksByKind: Checks): ParseResult<M> {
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
  const checks = checksByKind.get(record.msg);
  if (!checks) return { ok: false, error: `Unknown message: ${record.msg}` };
  for (const [field, check] of checks) {
    if (!check(record[field]))
      return { ok: false, error: `Malformed ${record.msg} message: bad field ${field}` };
  }
  return { ok: true, message: (mayHoldDates(frame) ? reviveParsed(record) : record) as M };
}

export function parseServerMessage(frame: string): ParseResult<ServerMessage> {
  return parseWith<ServerMessage>(frame, serverChecks);
}

/** Far deeper than any message of the game; what a server does with a value (encode, compare, store) walks it recursively, so a peer must not choose the depth. */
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
  const parsed = parseWith<ClientMessage>(frame, clientChecks);
  if (parsed.ok && parsed.message.msg === "method" && parsed.message.params === undefined) {
    parsed.message.params = [];
  }
  return parsed;
}
