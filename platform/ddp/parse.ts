/**
 * Turns a received frame into a DDP message, or into a clear error value; it never throws.
 * Each side parses only what its peer may send: `parseServerMessage` on the client, `parseClientMessage` on the server.
 */
import { reviveParsed } from "./ejson.ts";
import type { ClientMessage, ServerMessage } from "./messages.ts";

export type ParseResult<M> = { ok: true; message: M } | { ok: false; error: string };

/** A frame's object as `JSON.parse` made it, before its shape is known. */
type Raw = Record<string, unknown>;

const isString = (value: unknown) => typeof value === "string";
const isRecord = (value: unknown) => typeof value === "object" && value !== null && !Array.isArray(value);
function isStringList(value: unknown): boolean {
  if (!Array.isArray(value)) return false;
  for (let index = 0; index < value.length; index++) if (typeof value[index] !== "string") return false;
  return true;
}
const isOptionalString = (value: unknown) => value === undefined || typeof value === "string";
const isOptionalStringList = (value: unknown) => value === undefined || isStringList(value);
const isOptionalRecord = (value: unknown) => value === undefined || isRecord(value);
const isOptionalList = (value: unknown) => value === undefined || Array.isArray(value);

/**
 * One message kind: `badField` names the first field that does not look as it must (undefined when all do), written
 * out per kind because every frame goes through one; `values` are the fields that carry EJSON values, the only
 * places a date can be.
 */
interface Kind {
  badField(message: Raw): string | undefined;
  values: readonly string[];
}

const heartbeat: Kind = { badField: (m) => (isOptionalString(m.id) ? undefined : "id"), values: [] };

const clientKinds: Record<ClientMessage["msg"], Kind> = {
  connect: {
    badField: (m) =>
      !isString(m.version)
        ? "version"
        : !isOptionalStringList(m.support)
          ? "support"
          : !isOptionalString(m.session)
            ? "session"
            : undefined,
    values: [],
  },
  ping: heartbeat,
  pong: heartbeat,
  sub: {
    badField: (m) =>
      !isString(m.id) ? "id" : !isString(m.name) ? "name" : !isOptionalList(m.params) ? "params" : undefined,
    values: ["params"],
  },
  unsub: { badField: (m) => (isString(m.id) ? undefined : "id"), values: [] },
  method: {
    badField: (m) =>
      !isString(m.method)
        ? "method"
        : !isOptionalList(m.params)
          ? "params"
          : !isString(m.id)
            ? "id"
            : !isOptionalString(m.randomSeed)
              ? "randomSeed"
              : undefined,
    values: ["params"],
  },
};

const documentFields = (m: Raw) =>
  !isString(m.collection)
    ? "collection"
    : !isString(m.id)
      ? "id"
      : !isOptionalRecord(m.fields)
        ? "fields"
        : undefined;

const serverKinds: Record<ServerMessage["msg"], Kind> = {
  connected: { badField: (m) => (isString(m.session) ? undefined : "session"), values: [] },
  failed: { badField: (m) => (isString(m.version) ? undefined : "version"), values: [] },
  ping: heartbeat,
  pong: heartbeat,
  nosub: {
    badField: (m) => (!isString(m.id) ? "id" : !isOptionalRecord(m.error) ? "error" : undefined),
    values: ["error"],
  },
  ready: { badField: (m) => (isStringList(m.subs) ? undefined : "subs"), values: [] },
  added: { badField: documentFields, values: ["fields"] },
  changed: {
    badField: (m) => documentFields(m) ?? (isOptionalStringList(m.cleared) ? undefined : "cleared"),
    values: ["fields"],
  },
  removed: {
    badField: (m) => (!isString(m.collection) ? "collection" : !isString(m.id) ? "id" : undefined),
    values: [],
  },
  result: {
    badField: (m) => (!isString(m.id) ? "id" : !isOptionalRecord(m.error) ? "error" : undefined),
    values: ["result", "error"],
  },
  updated: { badField: (m) => (isStringList(m.methods) ? undefined : "methods"), values: [] },
  error: { badField: (m) => (isString(m.reason) ? undefined : "reason"), values: ["offendingMessage"] },
};

type Kinds = ReadonlyMap<string, Kind>;
const serverKindsByName: Kinds = new Map(Object.entries(serverKinds));
const clientKindsByName: Kinds = new Map(Object.entries(clientKinds));

/**
 * Only a `$`, or a backslash that could escape one, lets a frame spell the key of a date record or an escape. One character is found
 * far faster than a pair; a `$` or an escape elsewhere only costs a walk that finds nothing.
 */
const mayHoldDates = (frame: string) => frame.indexOf("$") !== -1 || frame.indexOf("\\") !== -1;

/**
 * Runs for every frame a side receives, so it does no more than it must: dates are revived in place in what
 * `JSON.parse` made, which nobody else holds, only in the fields of the kind that carry values, and a frame that
 * cannot hold a date record is not walked at all.
 */
function parseWith<M>(frame: string, kinds: Kinds): ParseResult<M> {
  let raw: unknown;
  try {
    raw = JSON.parse(frame);
  } catch {
    return { ok: false, error: "Malformed frame: not JSON" };
  }
  if (!isRecord(raw)) return { ok: false, error: "Malformed frame: not an object" };
  const record = raw as Raw;
  const msg = record.msg;
  if (typeof msg !== "string") {
    // A server greets with {server_id}; neither side answers frames without a message kind.
    return { ok: false, error: "Malformed message: no msg field" };
  }
  const kind = kinds.get(msg);
  if (!kind) return { ok: false, error: `Unknown message: ${msg}` };
  const badField = kind.badField(record);
  if (badField !== undefined) return { ok: false, error: `Malformed ${msg} message: bad field ${badField}` };
  if (kind.values.length > 0 && mayHoldDates(frame)) {
    for (const field of kind.values) {
      const value = record[field];
      if (typeof value === "object" && value !== null) record[field] = reviveParsed(value);
    }
  }
  return { ok: true, message: record as M };
}

export function parseServerMessage(frame: string): ParseResult<ServerMessage> {
  return parseWith<ServerMessage>(frame, serverKindsByName);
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
  const parsed = parseWith<ClientMessage>(frame, clientKindsByName);
  if (parsed.ok && parsed.message.msg === "method" && parsed.message.params === undefined) {
    parsed.message.params = [];
  }
  return parsed;
}
