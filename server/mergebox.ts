/**
 * One connection's view of the documents it was sent. Several subscriptions may publish the same document (the
 * own user and `userList`, or one publication subscribed twice); the client gets it once, with the union of their
 * fields, and loses it only when no subscription holds it any longer.
 *
 * The box is also its connection's place in the shared list of wide changes (see sendqueue.ts): the subscriptions
 * that follow a collection get its wide changes from there. Whoever touches the box or sends on the connection has
 * it take what waits first.
 */
import { addedFrame, changedFrame, removedFrame } from "./frames.ts";
import type { Fields } from "./publications.ts";
import type { Reader, SharedList } from "./sendqueue.ts";
import type { Change } from "./store.ts";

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

export class MergeBox implements Reader<Change> {
  private readonly collections = new Map<string, Map<string, Entry>>();
  private readonly followers = new Map<string, Set<(change: Change) => void>>();

  constructor(
    private readonly wideChanges: SharedList<Change>,
    private readonly send: (frame: Buffer) => void,
    private readonly fault: (error: unknown) => void,
  ) {
    wideChanges.join(this);
  }

  /** Hands the collection's wide changes to `follower`, in order with this box's other work; returns the undo. */
  follow(collection: string, follower: (change: Change) => void): () => void {
    let followers = this.followers.get(collection);
    if (!followers) this.followers.set(collection, (followers = new Set()));
    followers.add(follower);
    return () => {
      followers.delete(follower);
      if (followers.size === 0) this.followers.delete(collection);
    };
  }

  take(change: Change): void {
    for (const follower of this.followers.get(change.collection) ?? []) follower(change);
  }

  failed(error: unknown): void {
    this.fault(error);
  }

  /** Takes the wide changes that wait for this box. */
  flushPending(): void {
    this.wideChanges.catchUp(this);
  }

  /** Leaves the shared list (the connection is gone). */
  discardPending(): void {
    this.wideChanges.leave(this);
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
