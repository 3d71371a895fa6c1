/**
 * One connection's view of the documents it was sent. Several subscriptions may publish the same document (the
 * own user and `userList`, or one publication subscribed twice); the client gets it once, with the union of their
 * fields, and loses it only when no subscription holds it any longer.
 *
 * The box also holds the connection's share of a wide change, queued to be merged in a later turn (see
 * sendqueue.ts). Whoever touches the box or sends on the connection runs that queue first.
 */
import { addedFrame, changedFrame, removedFrame } from "./frames.ts";
import type { Fields } from "./publications.ts";
import { awaitTurn, type Outlet } from "./sendqueue.ts";

interface Entry {
  holders: Map<object, Fields>;
  view: Fields;
}

function viewOf(holders: Map<object, Fields>): Fields {
  let first: Fields | undefined;
  let shared = true;
  for (const fields of holders.values()) {
    if (first === undefined) first = fields;
    else if (fields !== first) shared = false;
  }
  if (shared) return first!;
  // The subscription that sent a field first decides its value.
  const merged: Record<string, unknown> = {};
  for (const fields of holders.values()) {
    for (const [name, value] of Object.entries(fields))
      if (!Object.hasOwn(merged, name)) merged[name] = value;
  }
  return merged;
}

export class MergeBox implements Outlet {
  private readonly collections = new Map<string, Map<string, Entry>>();
  private pending: (() => void)[] = [];

  constructor(private readonly send: (frame: Buffer) => void) {}

  /** Queues work on this box for a coming turn, after the work queued before it. */
  later(work: () => void): void {
    this.pending.push(work);
    awaitTurn(this);
  }

  flushPending(): void {
    if (this.pending.length === 0) return;
    const work = this.pending;
    this.pending = [];
    for (const piece of work) piece();
  }

  /** Drops the queued work (the connection is gone). */
  discardPending(): void {
    this.pending = [];
  }

  /** Sets what `holder` publishes of a document: its fields, or undefined when it no longer publishes it. */
  set(holder: object, collection: string, id: string, fields: Fields | undefined): void {
    let docs = this.collections.get(collection);
    if (!docs) this.collections.set(collection, (docs = new Map()));
    const entry = docs.get(id);
    if (!entry) {
      if (fields === undefined) return;
      docs.set(id, { holders: new Map([[holder, fields]]), view: fields });
      this.send(addedFrame(collection, id, fields));
      return;
    }
    if (fields === undefined) {
      if (!entry.holders.delete(holder)) return;
    } else {
      if (entry.holders.get(holder) === fields) return;
      entry.holders.set(holder, fields);
    }
    if (entry.holders.size === 0) {
      docs.delete(id);
      this.send(removedFrame(collection, id, entry.view));
      return;
    }
    const view = viewOf(entry.holders);
    const frame = changedFrame(collection, id, entry.view, view);
    entry.view = view;
    if (frame) this.send(frame);
  }
}
