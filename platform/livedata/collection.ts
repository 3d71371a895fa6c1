/**
 * Client collections: read-only mirrors of the server's collections, filled by whatever feeds the live-data layer
 * (the connection, or the test double) through `applyAdded` / `applyChanged` / `applyRemoved`.
 * A query read inside a tracked computation makes it re-run when that query's result changed. A document matching
 * its selector that was added, changed or removed, or changed into or out of matching, makes the query a suspect;
 * changes to other documents of the collection do not touch it. Before the re-runs, each suspect is read again and
 * compared, by the ids and versions of the documents it returned, with what its computation got: a change that
 * leaves the result as it was (another document than the first, a count that stays, a change to the same values)
 * re-runs nothing.
 */
import { clone, equals, hasOwn, setField } from "../ddp/ejson.ts";
import type { Fields } from "../ddp/messages.ts";
import { LiveDataError } from "./error.ts";
import { reportFault } from "./faults.ts";
import {
  compileFields,
  compileSelector,
  compileSort,
  type Doc,
  type FieldSpec,
  type Matcher,
  type Selector,
  type SortSpec,
} from "./query.ts";
import { beforeFlush, currentComputation, type Computation } from "./tracker.ts";

export interface FindOptions {
  sort?: SortSpec;
  fields?: FieldSpec;
}

export interface Cursor<T> {
  fetch(): T[];
  count(): number;
}

/** What a query returned, enough to tell whether reading it again gives the same: ids and versions, or a count. */
type Signature = readonly (string | number)[];

function sameSignature(a: Signature, b: Signature): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index++) if (a[index] !== b[index]) return false;
  return true;
}

interface Observer {
  matcher: Matcher;
  computation: Computation;
  /** What the computation got. */
  seen: Signature;
  /** Reads the query again. */
  read: () => Signature;
}

/** Whether a change gives `doc` a field it had not, with another value, or takes one away; `_id` never changes. */
function changesAnything(doc: Doc, fields: Fields, cleared: readonly string[]): boolean {
  for (const key in fields) {
    if (key === "_id" || !hasOwn(fields, key)) continue;
    const before = doc[key];
    const after = fields[key];
    // The same number or text, as most fields are: nothing a document inherits is one, so it is the document's own.
    if (before === after && (typeof after === "number" || typeof after === "string")) continue;
    if (!hasOwn(doc, key) || !equals(before, after)) return true;
  }
  for (const key of cleared) if (key !== "_id" && hasOwn(doc, key)) return true;
  return false;
}

/**
 * A document as the collection holds it. The document is never handed out (readers get copies), so a change is made
 * to it in place. Its version changes whenever its content does; a document added again gets a new one.
 */
interface Stored {
  readonly doc: Doc;
  version: number;
}

/** The documents of one collection, in order of arrival, and the computations watching queries over them. */
class DocumentStore {
  /** Kept with their versions, so that a change finds both in one look-up. */
  readonly docs = new Map<string, Stored>();
  private nextVersion = 1;
  /** Observers a change may concern, checked once before the next re-runs. */
  private readonly suspects = new Set<Observer>();
  /** Observers of queries that name one `_id`, by that id: most reads are of this kind. */
  private readonly observersById = new Map<string, Set<Observer>>();
  private readonly otherObservers = new Set<Observer>();
  /** Ids received since a reconnect began; null when no resynchronisation is going on. */
  private seen: Set<string> | null = null;

  constructor(readonly name: string) {}

  /** The ids and versions of `docs`, in order. */
  signatureOf(docs: readonly Doc[]): Signature {
    const signature: (string | number)[] = [];
    for (const doc of docs) signature.push(doc._id, this.docs.get(doc._id)?.version ?? 0);
    return signature;
  }

  /** The signature of a query's first document, or of none. */
  signatureOfFirst(doc: Doc | undefined): Signature {
    return doc ? [doc._id, this.docs.get(doc._id)?.version ?? 0] : [];
  }

  /** Makes the running computation, if any, re-run when reading the query again would give another signature. */
  watch(matcher: Matcher, seen: Signature, read: () => Signature): void {
    const computation = currentComputation();
    if (!computation) return;
    const observer: Observer = { matcher, computation, seen, read };
    const id = matcher.id;
    let observers = this.otherObservers;
    if (id !== undefined) {
      let byId = this.observersById.get(id);
      if (!byId) this.observersById.set(id, (byId = new Set()));
      observers = byId;
    }
    observers.add(observer);
    computation.onInvalidate(() => {
      observers.delete(observer);
      if (id !== undefined && observers.size === 0) this.observersById.delete(id);
    });
  }

  /**
   * Makes suspects of the observers whose query `doc` matches. Called with a document as it was and again as it is,
   * so that a query it moved into or out of is checked. `byId` are the observers of the document's id, if known.
   */
  private notifyMatching(doc: Doc, byId = this.observersById.get(doc._id)): void {
    if (byId) for (const observer of byId) if (observer.matcher.test(doc)) this.suspect(observer);
    if (this.otherObservers.size === 0) return;
    for (const observer of this.otherObservers) if (observer.matcher.test(doc)) this.suspect(observer);
  }

  private suspect(observer: Observer): void {
    if (this.suspects.size === 0) beforeFlush(this.checkSuspects);
    this.suspects.add(observer);
  }

  private readonly checkSuspects = (): void => {
    const suspects = [...this.suspects];
    this.suspects.clear();
    for (const observer of suspects) {
      const { computation } = observer;
      if (!computation.invalidated && !sameSignature(observer.seen, observer.read()))
        computation.invalidate();
    }
  };

  added(id: string, fields: Fields): void {
    const before = this.docs.get(id)?.doc;
    const after = { ...fields, _id: id };
    this.seen?.add(id);
    // A reconnect sends every document again; one that came back as it was changes no result.
    if (before && equals(before, after)) return;
    this.docs.set(id, { doc: after, version: this.nextVersion++ });
    if (before) this.notifyMatching(before);
    this.notifyMatching(after);
  }

  changed(id: string, fields: Fields, cleared: readonly string[]): void {
    const stored = this.docs.get(id);
    if (!stored) {
      reportFault(`Live data: change for unknown document ${id} in collection ${this.name}`);
      return;
    }
    const { doc } = stored;
    this.seen?.add(id);
    const byId = this.observersById.get(id);
    // Most documents are read by no query: a change to one of them only changes the document, and its version,
    // which no one holds then, need not be spared by asking first whether anything changes.
    if (byId === undefined && this.otherObservers.size === 0) {
      this.write(stored, fields, cleared);
      return;
    }
    if (!changesAnything(doc, fields, cleared)) return;
    // Queries the change may take the document out of are checked against it as it was, too.
    this.notifyMatching(doc, byId);
    this.write(stored, fields, cleared);
    this.notifyMatching(doc, byId);
  }

  /** A field sent with the value it had is written again: equal either way, and one pass fewer. */
  private write(stored: Stored, fields: Fields, cleared: readonly string[]): void {
    const { doc } = stored;
    for (const key in fields) if (key !== "_id" && hasOwn(fields, key)) setField(doc, key, fields[key]);
    for (const key of cleared) if (key !== "_id") delete doc[key];
    stored.version = this.nextVersion++;
  }

  removed(id: string): void {
    const before = this.docs.get(id)?.doc;
    if (!before) {
      reportFault(`Live data: removal of unknown document ${id} in collection ${this.name}`);
      return;
    }
    this.docs.delete(id);
    this.notifyMatching(before);
  }

  beginResync(): void {
    this.seen = new Set();
  }

  /** Drops the documents that were not sent again since the resynchronisation began. */
  endResync(): void {
    const seen = this.seen;
    this.seen = null;
    if (!seen) return;
    for (const id of [...this.docs.keys()]) if (!seen.has(id)) this.removed(id);
  }

  reset(): void {
    this.seen = null;
    this.docs.clear();
    this.suspects.clear();
    this.observersById.clear();
    this.otherObservers.clear();
  }
}

const stores = new Map<string, DocumentStore>();

/** The store the last frame went to: frames come in runs for one collection, so most find theirs without a look-up. */
let lastStore: DocumentStore | undefined;

function storeFor(collection: string, what: string): DocumentStore | undefined {
  if (lastStore?.name === collection) return lastStore;
  const store = stores.get(collection);
  if (store) lastStore = store;
  else reportFault(`Live data: ${what} for unknown collection ${collection}`);
  return store;
}

export function hasCollection(collection: string): boolean {
  return stores.has(collection);
}

/** A document arrives (or arrives again, replacing the copy held). Takes ownership of `fields`. */
export function applyAdded(collection: string, id: string, fields: Fields = {}): void {
  storeFor(collection, "added")?.added(id, fields);
}

const NO_FIELDS: Fields = Object.freeze({});
const NONE_CLEARED: readonly string[] = Object.freeze([]);

export function applyChanged(
  collection: string,
  id: string,
  fields: Fields = NO_FIELDS,
  cleared: readonly string[] = NONE_CLEARED,
): void {
  storeFor(collection, "changed")?.changed(id, fields, cleared);
}

export function applyRemoved(collection: string, id: string): void {
  storeFor(collection, "removed")?.removed(id);
}

/** After a reconnect: keep every document, but note which ones the server sends again. */
export function beginResync(): void {
  for (const store of stores.values()) store.beginResync();
}

/** Once the resubscriptions are ready: drop the documents the server did not send again. */
export function endResync(): void {
  for (const store of stores.values()) store.endResync();
}

/**
 * Empties every collection and forgets its watchers without re-running them: for test teardown, where the screens
 * that read the documents are about to go and must not draw again.
 */
export function resetCollections(): void {
  for (const store of stores.values()) store.reset();
}

type Projection = (doc: Doc) => Doc;

const projectionFor = (options: FindOptions): Projection | undefined =>
  options.fields ? compileFields(options.fields) : undefined;

/** Documents leave a collection as copies, restricted to the fields asked for. */
function output<T>(doc: Doc, project: Projection | undefined): T {
  return clone(project ? project(doc) : doc) as unknown as T;
}

function accessDenied(): never {
  throw new LiveDataError(403, "Access denied");
}

export class Collection<T extends { _id: string }> {
  private readonly store: DocumentStore;

  constructor(readonly name: string) {
    if (typeof name !== "string" || name === "") throw new TypeError("A collection needs a name");
    if (stores.has(name)) throw new TypeError(`A collection named ${name} exists already`);
    this.store = new DocumentStore(name);
    stores.set(name, this.store);
  }

  find(selector?: string | Selector, options: FindOptions = {}): Cursor<T> {
    const matcher = compileSelector(selector);
    const sort = options.sort ? compileSort(options.sort) : undefined;
    const project = projectionFor(options);
    const results = () => {
      const docs = this.matching(matcher);
      if (sort) docs.sort(sort);
      return docs;
    };
    return {
      fetch: () => {
        const docs = results();
        this.store.watch(matcher, this.store.signatureOf(docs), () => this.store.signatureOf(results()));
        return docs.map((doc) => output<T>(doc, project));
      },
      count: () => {
        const count = this.matching(matcher).length;
        this.store.watch(matcher, [count], () => [this.matching(matcher).length]);
        return count;
      },
    };
  }

  findOne(selector?: string | Selector, options: FindOptions = {}): T | undefined {
    const matcher = compileSelector(selector);
    const sort = options.sort ? compileSort(options.sort) : undefined;
    const found = this.first(matcher, sort);
    const { store } = this;
    store.watch(matcher, store.signatureOfFirst(found), () =>
      store.signatureOfFirst(this.first(matcher, sort)),
    );
    return found && output<T>(found, projectionFor(options));
  }

  private first(matcher: Matcher, sort: ((a: Doc, b: Doc) => number) | undefined): Doc | undefined {
    if (matcher.id !== undefined) {
      const doc = this.store.docs.get(matcher.id)?.doc;
      return doc && matcher.test(doc) ? doc : undefined;
    }
    let found: Doc | undefined;
    for (const { doc } of this.store.docs.values()) {
      if (!matcher.test(doc)) continue;
      if (!sort) return doc;
      // Keeps the earliest of equals, as a stable sort would.
      if (!found || sort(doc, found) < 0) found = doc;
    }
    return found;
  }

  private matching(matcher: Matcher): Doc[] {
    if (matcher.id !== undefined) {
      const doc = this.store.docs.get(matcher.id)?.doc;
      return doc && matcher.test(doc) ? [doc] : [];
    }
    const docs: Doc[] = [];
    for (const { doc } of this.store.docs.values()) if (matcher.test(doc)) docs.push(doc);
    return docs;
  }

  insert(_doc: Partial<T>): never {
    return accessDenied();
  }

  update(_selector: string | Selector, _modifier: Record<string, unknown>): never {
    return accessDenied();
  }

  remove(_selector: string | Selector): never {
    return accessDenied();
  }
}
