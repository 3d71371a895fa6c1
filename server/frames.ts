/**
 * Encodes data messages once. Field objects are shared between connections (see publications.ts), so a frame is
 * cached under the objects it was made from: every connection that moves from the same view to the same view gets
 * the same bytes, and a release that reaches thousands of fans is encoded a single time.
 *
 * A fan's own documents (its game sessions, its user) reach that one connection, so their frames are encoded and not
 * kept: a cache entry per answer would only make the collector's work grow with every answer until a full collection.
 * The values they share with other fans' documents (a game session's questions) are encoded once, and a fan's own
 * document is put together from their text: its questions are most of its bytes.
 */
import { equals, stringify } from "../platform/ddp/ejson.ts";
import type { ServerMessage } from "../platform/ddp/messages.ts";
import { routeOf, sharedValues, type Fields } from "./publications.ts";

export function encode(message: ServerMessage): Buffer {
  return Buffer.from(stringify(message));
}

/** Routed collections hold the documents each connection gets of its own. */
const reachesOne = (collection: string) => Object.hasOwn(routeOf, collection);

const addedFrames = new WeakMap<Fields, Buffer>();
const removedFrames = new WeakMap<Fields, Buffer>();
/** The change from one view to the next; null when the two hold the same values. */
const changedFrames = new WeakMap<Fields, WeakMap<Fields, Buffer | null>>();

export function addedFrame(collection: string, id: string, fields: Fields): Buffer {
  if (reachesOne(collection)) return ownAddedFrame(collection, id, fields);
  let frame = addedFrames.get(fields);
  if (!frame) addedFrames.set(fields, (frame = encode({ msg: "added", collection, id, fields })));
  return frame;
}

export function removedFrame(collection: string, id: string, before: Fields): Buffer {
  const make = () => encode({ msg: "removed", collection, id });
  if (reachesOne(collection)) return make();
  let frame = removedFrames.get(before);
  if (!frame) removedFrames.set(before, (frame = make()));
  return frame;
}

export function changedFrame(collection: string, id: string, before: Fields, after: Fields): Buffer | null {
  if (reachesOne(collection)) return encodeChange(collection, id, before, after);
  let byAfter = changedFrames.get(before);
  if (!byAfter) changedFrames.set(before, (byAfter = new WeakMap()));
  let frame = byAfter.get(after);
  if (frame === undefined) byAfter.set(after, (frame = encodeChange(collection, id, before, after)));
  return frame;
}

function encodeChange(collection: string, id: string, before: Fields, after: Fields): Buffer | null {
  const fields: Record<string, unknown> = {};
  let changed = false;
  for (const [name, value] of Object.entries(after)) {
    if (!Object.hasOwn(before, name) || !equals(before[name], value)) {
      fields[name] = value;
      changed = true;
    }
  }
  const cleared = Object.keys(before).filter((name) => !Object.hasOwn(after, name));
  if (!changed && cleared.length === 0) return null;
  return encode({
    msg: "changed",
    collection,
    id,
    ...(changed ? { fields } : {}),
    ...(cleared.length > 0 ? { cleared } : {}),
  });
}

const sharedTexts = new WeakMap<object, string>();

/** The EJSON text of a value, with the shared values inside it (as such, or as items of a list) encoded once. */
function valueText(value: unknown): string | undefined {
  if (typeof value !== "object" || value === null) return stringify(value);
  if (sharedValues.has(value)) {
    let text = sharedTexts.get(value);
    if (text === undefined) sharedTexts.set(value, (text = stringify(value)));
    return text;
  }
  if (!Array.isArray(value)) return stringify(value);
  const items: string[] = [];
  for (let index = 0; index < value.length; index++) items.push(valueText(value[index]) ?? "null");
  return `[${items.join(",")}]`;
}

/** The `added` frame of a fan's own document: the text `encode` gives, put together from its fields' texts. */
function ownAddedFrame(collection: string, id: string, fields: Fields): Buffer {
  const names = Object.keys(fields).filter((name) => fields[name] !== undefined);
  // EJSON escapes such fields as a whole.
  if (names.length === 1 && (names[0] === "$date" || names[0] === "$escape"))
    return encode({ msg: "added", collection, id, fields });
  const members: string[] = [];
  for (const name of names) {
    const text = valueText(fields[name]);
    if (text !== undefined) members.push(`${JSON.stringify(name)}:${text}`);
  }
  const head = `{"msg":"added","collection":${JSON.stringify(collection)},"id":${JSON.stringify(id)}`;
  return Buffer.from(`${head},"fields":{${members.join(",")}}}`);
}
