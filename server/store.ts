/**
 * The embedded store: every document lives in one SQLite table (WAL, synchronous=FULL) and, for reading, in memory.
 *
 * Writes go through `write(fn)`. Calls that arrive in the same turn of the event loop share one SQLite transaction
 * (group commit), each inside its own savepoint, so a call that throws changes nothing while the others still commit.
 * A commit waits to flush to disk for `COMMIT_GAP_MS` after the one before it (a lone write after a quiet spell goes
 * at once): under load the disk flush, which holds the event loop, then serves many calls instead of one or two.
 * Change listeners hear of a call's changes only after the commit, and its promise settles after that, so nothing a
 * caller sends about its writes can leave before they are on disk. Documents are frozen: a change is a new document.
 *
 * Collections keep the order in which their documents were created; a replaced document keeps its place.
 *
 * Beside the documents the store keeps counts (a number per group and key, in their own table and in memory), which
 * triggers keep in step with the documents inside the same write: a figure derived from thousands of documents is
 * then changed by one document at a time instead of being worked out again from all of them.
 */
import Database from "better-sqlite3";
import { reviveParsed, setField, stringify } from "../platform/ddp/ejson.ts";

export type Doc = { readonly _id: string; readonly [field: string]: unknown };

/** One document's change: absent `before` means added, absent `after` means removed. */
export interface Change {
  collection: string;
  id: string;
  before: Doc | undefined;
  after: Doc | undefined;
}

/** A secondary index: the key a document is found by, or undefined to leave it out. */
export type IndexKey = (doc: Doc) => string | undefined;
export type IndexSpec = Record<string, Record<string, IndexKey>>;

type ChangeListener = (changes: Change[]) => void;

export const COMMIT_GAP_MS = 2;

/** Runs inside the write that puts or removes a document of its collection; what it writes shares that write's fate. */
export type Trigger = (tx: Transaction, before: Doc | undefined, after: Doc | undefined) => void;

interface Pending {
  fn: (tx: Transaction) => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { ok: true; value: unknown; tx: Transaction } | { ok: false; error: unknown };

/**
 * A batch SQLite could not commit (disk full, I/O error): none of its writes is stored. Callers pass on a plain
 * refusal; the cause is for the server's log.
 */
export class StoreWriteError extends Error {
  constructor(cause: unknown) {
    super(`The store could not save the change: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
  }
}

function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/**
 * Reads a stored document back. A field holding a list or a record shares the value of every document loaded before
 * whose field has the same stored text: every fan's game session holds the questions of its session, and a copy per
 * fan would take memory and make each fan's view of them a copy of its own.
 */
function loadDocument(body: string, loaded: Map<string, unknown>): Doc {
  const doc = JSON.parse(body) as Record<string, unknown>;
  for (const key in doc) {
    if (!Object.hasOwn(doc, key)) continue;
    const value = doc[key];
    if (typeof value !== "object" || value === null) continue;
    const text = JSON.stringify(value);
    let revived = loaded.get(text);
    if (revived === undefined) {
      revived = deepFreeze(reviveParsed(value));
      // A date is not shared: it is the one stored value that has methods to change it.
      if (!(revived instanceof Date)) loaded.set(text, revived);
    }
    setField(doc, key, revived);
  }
  return Object.freeze(doc) as Doc;
}

class Index {
  private readonly entries = new Map<string, Set<string>>();

  constructor(private readonly key: IndexKey) {}

  add(doc: Doc): void {
    const key = this.key(doc);
    if (key === undefined) return;
    let ids = this.entries.get(key);
    if (!ids) this.entries.set(key, (ids = new Set()));
    ids.add(doc._id);
  }

  /** Moves the entry of a replaced document (`before` absent for a new one) to the key of the document it became. */
  replace(before: Doc | undefined, after: Doc): void {
    // A replacement mostly keeps its key (an answer changes no game session's owner): the entry then stays put,
    // rather than a set of one dropped and made again with every write.
    if (before && this.key(before) === this.key(after)) return;
    if (before) this.delete(before);
    this.add(after);
  }

  delete(doc: Doc): void {
    const key = this.key(doc);
    if (key === undefined) return;
    const ids = this.entries.get(key);
    ids?.delete(doc._id);
    if (ids?.size === 0) this.entries.delete(key);
  }

  ids(key: string): Iterable<string> {
    return this.entries.get(key) ?? [];
  }
}

class CollectionData {
  readonly docs = new Map<string, Doc>();
  /** Creation order, so that a document restored by a rollback goes back to its place. */
  readonly order = new Map<string, number>();
  readonly indexes = new Map<string, Index>();

  set(doc: Doc, order: number): void {
    const before = this.docs.get(doc._id);
    this.docs.set(doc._id, doc);
    if (!this.order.has(doc._id)) this.order.set(doc._id, order);
    for (const index of this.indexes.values()) index.replace(before, doc);
  }

  delete(id: string): void {
    const before = this.docs.get(id);
    if (!before) return;
    for (const index of this.indexes.values()) index.delete(before);
    this.docs.delete(id);
    this.order.delete(id);
  }

  /** Puts a removed document back where it stood. */
  restore(doc: Doc, order: number): void {
    this.set(doc, order);
    let isLast = true;
    for (const other of this.order.values()) if (other > order) isLast = false;
    if (isLast) return;
    const sorted = [...this.docs.values()].sort((a, b) => this.order.get(a._id)! - this.order.get(b._id)!);
    this.docs.clear();
    for (const entry of sorted) this.docs.set(entry._id, entry);
  }
}

/** The writes of one call; reads go straight to the store, which already holds the writes made so far. */
export class Transaction {
  readonly changes: Change[] = [];
  private readonly undoLog: { collection: string; before: Doc | undefined; id: string; order: number }[] = [];
  private readonly countUndoLog: { group: string; key: string; before: number }[] = [];

  constructor(private readonly store: Store) {}

  get(collection: string, id: string): Doc | undefined {
    return this.store.get(collection, id);
  }

  /** Stores the document, replacing the one with its `_id`. */
  put(collection: string, doc: Doc): Doc {
    const frozen = deepFreeze(doc);
    const before = this.store.get(collection, doc._id);
    this.undoLog.push({ collection, before, id: doc._id, order: this.store.orderOf(collection, doc._id) });
    this.store.applyPut(collection, frozen);
    this.changes.push({ collection, id: doc._id, before, after: frozen });
    this.store.runTriggers(this, collection, before, frozen);
    return frozen;
  }

  remove(collection: string, id: string): void {
    const before = this.store.get(collection, id);
    if (!before) return;
    this.undoLog.push({ collection, before, id, order: this.store.orderOf(collection, id) });
    this.store.applyRemove(collection, id);
    this.changes.push({ collection, id, before, after: undefined });
    this.store.runTriggers(this, collection, before, undefined);
  }

  /** Adds `delta` to a count (a count that comes to 0 is dropped). */
  addToCount(group: string, key: string, delta: number): void {
    if (delta === 0) return;
    const before = this.store.count(group, key);
    this.countUndoLog.push({ group, key, before });
    this.store.applyCount(group, key, before + delta);
  }

  /** Takes the in-memory writes back, newest first (SQLite's own rollback takes care of the table). */
  undo(): void {
    for (const entry of this.undoLog.reverse())
      this.store.revert(entry.collection, entry.id, entry.before, entry.order);
    for (const entry of this.countUndoLog.reverse())
      this.store.setCountInMemory(entry.group, entry.key, entry.before);
    this.undoLog.length = 0;
    this.countUndoLog.length = 0;
    this.changes.length = 0;
  }
}

export class Store {
  private readonly db: Database.Database;
  private readonly collections = new Map<string, CollectionData>();
  private readonly listeners = new Set<ChangeListener>();
  private readonly triggers = new Map<string, Trigger[]>();
  private readonly counts = new Map<string, Map<string, number>>();
  private readonly upsert: Database.Statement;
  private readonly deleteRow: Database.Statement;
  private readonly upsertCount: Database.Statement;
  private readonly deleteCount: Database.Statement;
  private readonly commitBatch: Database.Transaction<(batch: Pending[], outcomes: Outcome[]) => void>;
  /** A savepoint inside the batch's transaction: a call that throws is rolled back alone. */
  private readonly runCall: (fn: (tx: Transaction) => unknown, tx: Transaction) => unknown;
  private nextOrder = 0;
  private queue: Pending[] = [];
  private flushScheduled = false;
  private lastCommitAt = -Infinity;
  private idleWaiters: (() => void)[] = [];

  constructor(
    path: string,
    private readonly indexSpec: IndexSpec = {},
  ) {
    this.db = new Database(path);
    // One process owns the store: a second one (a user:create while the server runs) would write past the
    // server's in-memory copy. The exclusive lock is taken by the first write below and held until close.
    this.db.pragma("locking_mode = EXCLUSIVE");
    this.db.pragma("journal_mode = WAL");
    this.db.pragma("synchronous = FULL");
    // The commit that fills the log copies it into the database and flushes that to disk, holding the event loop
    // meanwhile: 100 pages a time keeps that pause to a few milliseconds (at 1,000 pages it reaches 20 ms and more).
    this.db.pragma("wal_autocheckpoint = 100");
    this.db.exec("BEGIN IMMEDIATE");
    this.db.exec(
      "CREATE TABLE IF NOT EXISTS documents (collection TEXT NOT NULL, id TEXT NOT NULL, body TEXT NOT NULL, PRIMARY KEY (collection, id))",
    );
    this.db.exec(
      "CREATE TABLE IF NOT EXISTS counts (grp TEXT NOT NULL, key TEXT NOT NULL, value INTEGER NOT NULL, PRIMARY KEY (grp, key))",
    );
    this.db.exec("COMMIT");
    this.upsert = this.db.prepare(
      "INSERT INTO documents (collection, id, body) VALUES (?, ?, ?) ON CONFLICT (collection, id) DO UPDATE SET body = excluded.body",
    );
    this.deleteRow = this.db.prepare("DELETE FROM documents WHERE collection = ? AND id = ?");
    this.upsertCount = this.db.prepare(
      "INSERT INTO counts (grp, key, value) VALUES (?, ?, ?) ON CONFLICT (grp, key) DO UPDATE SET value = excluded.value",
    );
    this.deleteCount = this.db.prepare("DELETE FROM counts WHERE grp = ? AND key = ?");
    this.commitBatch = this.db.transaction((batch: Pending[], outcomes: Outcome[]) =>
      this.runBatch(batch, outcomes),
    );
    this.runCall = this.db.transaction((fn: (tx: Transaction) => unknown, tx: Transaction) => {
      const value = fn(tx);
      if (value instanceof Promise) throw new TypeError("A store write must be synchronous");
      return value;
    });
    const counts = this.db.prepare("SELECT grp, key, value FROM counts").all() as {
      grp: string;
      key: string;
      value: number;
    }[];
    for (const row of counts) this.setCountInMemory(row.grp, row.key, row.value);
    const rows = this.db.prepare("SELECT collection, body FROM documents ORDER BY rowid").all() as {
      collection: string;
      body: string;
    }[];
    const loaded = new Map<string, unknown>();
    for (const row of rows) this.data(row.collection).set(loadDocument(row.body, loaded), this.nextOrder++);
  }

  get(collection: string, id: string): Doc | undefined {
    return this.collections.get(collection)?.docs.get(id);
  }

  /** Every document of the collection, in creation order. */
  all(collection: string): Doc[] {
    return [...(this.collections.get(collection)?.docs.values() ?? [])];
  }

  /** The documents whose index key is `key`, in no particular order. */
  find(collection: string, indexName: string, key: string): Doc[] {
    const data = this.data(collection);
    const index = data.indexes.get(indexName);
    if (!index) throw new TypeError(`No index ${indexName} on ${collection}`);
    return [...index.ids(key)].map((id) => data.docs.get(id)!);
  }

  /** The counts of a group, by key; those at 0 are absent. */
  countsOf(group: string): ReadonlyMap<string, number> {
    return this.counts.get(group) ?? new Map();
  }

  count(group: string, key: string): number {
    return this.counts.get(group)?.get(key) ?? 0;
  }

  /** The groups that hold a count. */
  countGroups(): string[] {
    return [...this.counts.keys()];
  }

  /** Has `trigger` run inside every put and remove of the collection's documents. */
  addTrigger(collection: string, trigger: Trigger): void {
    const triggers = this.triggers.get(collection) ?? [];
    this.triggers.set(collection, [...triggers, trigger]);
  }

  /** Runs `fn` in a transaction shared with the other calls of this turn; settles after the commit. */
  write<T>(fn: (tx: Transaction) => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ fn, resolve: resolve as (value: unknown) => void, reject });
      if (!this.flushScheduled) {
        this.flushScheduled = true;
        this.scheduleFlush();
      }
    });
  }

  /** Hears every committed change, in order, before the writers' promises settle. */
  onChanges(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves once every write asked for so far is committed. */
  idle(): Promise<void> {
    if (!this.flushScheduled) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  close(): void {
    this.db.close();
  }

  orderOf(collection: string, id: string): number {
    return this.data(collection).order.get(id) ?? this.nextOrder;
  }

  applyPut(collection: string, doc: Doc): void {
    this.upsert.run(collection, doc._id, stringify(doc));
    this.data(collection).set(doc, this.nextOrder++);
  }

  applyRemove(collection: string, id: string): void {
    this.deleteRow.run(collection, id);
    this.data(collection).delete(id);
  }

  runTriggers(tx: Transaction, collection: string, before: Doc | undefined, after: Doc | undefined): void {
    for (const trigger of this.triggers.get(collection) ?? []) trigger(tx, before, after);
  }

  applyCount(group: string, key: string, value: number): void {
    if (value === 0) this.deleteCount.run(group, key);
    else this.upsertCount.run(group, key, value);
    this.setCountInMemory(group, key, value);
  }

  setCountInMemory(group: string, key: string, value: number): void {
    let counts = this.counts.get(group);
    if (value === 0) {
      if (counts?.delete(key) && counts.size === 0) this.counts.delete(group);
      return;
    }
    if (!counts) this.counts.set(group, (counts = new Map()));
    counts.set(key, value);
  }

  revert(collection: string, id: string, before: Doc | undefined, order: number): void {
    const data = this.data(collection);
    if (before) data.restore(before, order);
    else data.delete(id);
  }

  private data(collection: string): CollectionData {
    let data = this.collections.get(collection);
    if (!data) {
      data = new CollectionData();
      for (const [name, key] of Object.entries(this.indexSpec[collection] ?? {}))
        data.indexes.set(name, new Index(key));
      this.collections.set(collection, data);
    }
    return data;
  }

  private scheduleFlush(): void {
    const wait = this.lastCommitAt + COMMIT_GAP_MS - performance.now();
    if (wait > 0) setTimeout(() => this.flush(), wait);
    else setImmediate(() => this.flush());
  }

  /**
   * Each call runs in a savepoint of the batch's transaction. SQLite may roll the whole transaction back by itself
   * (disk full, I/O error): then the savepoint is gone with everything else, so every write of the batch is taken
   * back and refused, and the store serves on with what is on disk.
   */
  private flush(): void {
    const batch = this.queue;
    this.queue = [];
    const outcomes: Outcome[] = [];
    try {
      this.commitBatch.immediate(batch, outcomes);
      this.lastCommitAt = performance.now();
    } catch (error) {
      for (const outcome of [...outcomes].reverse()) if (outcome.ok) outcome.tx.undo();
      const refusal = new StoreWriteError(error);
      for (const pending of batch) pending.reject(refusal);
      this.settle();
      return;
    }
    const changes = outcomes.flatMap((outcome) => (outcome.ok ? outcome.tx.changes : []));
    if (changes.length > 0) {
      for (const listener of this.listeners) {
        try {
          listener(changes);
        } catch (error) {
          console.error("change listener failed:", error);
        }
      }
    }
    outcomes.forEach((outcome, index) => {
      const pending = batch[index]!;
      if (outcome.ok) pending.resolve(outcome.value);
      else pending.reject(outcome.error);
    });
    this.settle();
  }

  private runBatch(batch: Pending[], outcomes: Outcome[]): void {
    for (const pending of batch) {
      const tx = new Transaction(this);
      try {
        const value = this.runCall(pending.fn, tx);
        outcomes.push({ ok: true, value, tx });
      } catch (error) {
        tx.undo();
        // The failure took the batch's transaction with it: nothing of the batch reached the table.
        if (!this.db.inTransaction) throw error;
        outcomes.push({ ok: false, error });
      }
    }
  }

  private settle(): void {
    if (this.queue.length > 0) {
      this.scheduleFlush();
      return;
    }
    this.flushScheduled = false;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }
}
