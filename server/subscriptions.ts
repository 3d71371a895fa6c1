/**
 * Live subscriptions: a subscription publishes its cursors' documents into its connection's merge box and keeps
 * them current as committed changes arrive. `LiveQueries` routes each change only to the cursors that can care
 * (a fan's own game sessions go to that fan's cursors, not to every connection).
 */
import type { MergeBox } from "./mergebox.ts";
import { SLICE, SharedList } from "./sendqueue.ts";
import { routeOf, type Cursor, type Fields, type Publication, type Viewer } from "./publications.ts";
import type { Change, Store } from "./store.ts";

interface Watch {
  subscription: Subscription;
  cursor: Cursor;
  /** Ends the box's following of the cursor's wide changes. */
  unfollow?: () => void;
}

interface Watchers {
  all: Set<Watch>;
  routed: Map<string, Set<Watch>>;
}

export class LiveQueries {
  private readonly watchers = new Map<string, Watchers>();
  /** The changes too many connections follow to apply at once; each connection's merge box reads them. */
  readonly wideChanges = new SharedList<Change>();

  constructor(readonly store: Store) {
    store.onChanges((changes) => {
      for (const change of changes) this.dispatch(change);
    });
  }

  watch(watch: Watch): void {
    const watchers = this.watchersOf(watch.cursor.collection);
    if (watch.cursor.route === undefined) {
      watchers.all.add(watch);
      return;
    }
    let routed = watchers.routed.get(watch.cursor.route);
    if (!routed) watchers.routed.set(watch.cursor.route, (routed = new Set()));
    routed.add(watch);
  }

  unwatch(watch: Watch): void {
    const watchers = this.watchersOf(watch.cursor.collection);
    if (watch.cursor.route === undefined) {
      watchers.all.delete(watch);
      return;
    }
    const routed = watchers.routed.get(watch.cursor.route);
    routed?.delete(watch);
    if (routed?.size === 0) watchers.routed.delete(watch.cursor.route);
  }

  private watchersOf(collection: string): Watchers {
    let watchers = this.watchers.get(collection);
    if (!watchers) this.watchers.set(collection, (watchers = { all: new Set(), routed: new Map() }));
    return watchers;
  }

  private dispatch(change: Change): void {
    const watchers = this.watchers.get(change.collection);
    if (!watchers) return;
    if (watchers.all.size > SLICE) {
      this.wideChanges.push(change);
    } else {
      for (const watch of watchers.all) watch.subscription.apply(watch.cursor, change);
    }
    const route = routeOf[change.collection];
    if (!route) return;
    const routes = new Set([change.before && route(change.before), change.after && route(change.after)]);
    for (const key of routes) {
      if (key === undefined) continue;
      for (const watch of watchers.routed.get(key) ?? []) watch.subscription.apply(watch.cursor, change);
    }
  }
}

export class Subscription {
  private watches: Watch[] = [];
  /** The ids this subscription publishes, per collection. */
  private readonly held = new Map<string, Set<string>>();

  constructor(
    private readonly live: LiveQueries,
    private readonly box: MergeBox,
    private readonly publication: Publication,
  ) {}

  /** Publishes what the publication gives this viewer; run again when the viewer changes. */
  run(viewer: Viewer): void {
    this.box.flushPending();
    for (const watch of this.watches) this.unwatch(watch);
    const cursors = this.publication(viewer);
    const next = new Map<string, Map<string, Fields>>();
    for (const cursor of cursors) {
      const docs = new Map<string, Fields>();
      for (const doc of cursor.candidates(this.live.store))
        if (cursor.match(doc)) docs.set(doc._id, cursor.project(doc));
      next.set(cursor.collection, docs);
    }
    for (const [collection, ids] of this.held) {
      for (const id of ids) if (!next.get(collection)?.has(id)) this.box.set(this, collection, id, undefined);
    }
    this.held.clear();
    for (const [collection, docs] of next) {
      this.held.set(collection, new Set(docs.keys()));
      for (const [id, fields] of docs) this.box.set(this, collection, id, fields);
    }
    this.watches = cursors.map((cursor) => ({ subscription: this, cursor }));
    for (const watch of this.watches) this.watch(watch);
  }

  apply(cursor: Cursor, change: Change): void {
    this.box.flushPending();
    this.applyNow(cursor, change);
  }

  stop(): void {
    this.box.flushPending();
    for (const watch of this.watches) this.unwatch(watch);
    this.watches = [];
    for (const [collection, ids] of this.held)
      for (const id of ids) this.box.set(this, collection, id, undefined);
    this.held.clear();
  }

  /** A cursor over a whole collection also follows the wide changes, which reach it through its box. */
  private watch(watch: Watch): void {
    this.live.watch(watch);
    if (watch.cursor.route === undefined)
      watch.unfollow = this.box.follow(watch.cursor.collection, (change) =>
        this.applyNow(watch.cursor, change),
      );
  }

  private unwatch(watch: Watch): void {
    this.live.unwatch(watch);
    watch.unfollow?.();
  }

  private applyNow(cursor: Cursor, change: Change): void {
    const fields = change.after && cursor.match(change.after) ? cursor.project(change.after) : undefined;
    let ids = this.held.get(cursor.collection);
    if (fields === undefined) {
      if (!ids?.delete(change.id)) return;
    } else {
      if (!ids) this.held.set(cursor.collection, (ids = new Set()));
      ids.add(change.id);
    }
    this.box.set(this, cursor.collection, change.id, fields);
  }
}
