/**
 * The live-data entry points the app calls: `connect`, `subscribe`, `call`, `status`, and the current user id.
 * They forward to a backend: the page's one DDP connection (see `ddpClient.ts`), or the test double that
 * `testing.ts` installs in its place. Subscriptions made inside a tracked computation belong to it: kept when a
 * re-run subscribes again with the same name and arguments, stopped when a re-run does not or the computation stops.
 */
import { stringify } from "../ddp/ejson.ts";
import type { Backend, CallOptions, MethodCallback, Status } from "./backend.ts";
import { DdpClient, type OpenOptions } from "./ddpClient.ts";
import { reportFault } from "./faults.ts";
import type { Subscription, SubscriptionHandle } from "./subscription.ts";
import { afterFlush, currentComputation, Dependency, type Computation } from "./tracker.ts";

export { LiveDataError } from "./error.ts";
export type { SubscriptionHandle } from "./subscription.ts";

const reconnectHooks = new Set<() => void>();

function runReconnectHooks(): void {
  for (const hook of reconnectHooks) {
    try {
      hook();
    } catch (error) {
      reportFault("Live data: a reconnect hook failed:", error);
    }
  }
}

const ddp = new DdpClient(runReconnectHooks);
let backend: Backend = ddp;

/**
 * Opens the page's one connection. Until then subscriptions and calls wait in line. In a browser, a connection that
 * waits out its back-off tries again at once when the browser is online again or the page is shown again.
 */
export function connect(url: string, options: OpenOptions = {}): void {
  ddp.open(url, options);
  const { window: page, document: shown } = globalThis as PageEvents;
  if (!page || !shown) return;
  page.addEventListener("online", () => ddp.reconnectNow());
  shown.addEventListener("visibilitychange", () => {
    if (shown.visibilityState === "visible") ddp.reconnectNow();
  });
}

/** The page's events a waiting connection listens for; Node, where the client runs too, has no page. */
interface PageEvents {
  window?: { addEventListener(type: "online", listener: () => void): void };
  document?: {
    visibilityState: string;
    addEventListener(type: "visibilitychange", listener: () => void): void;
  };
}

/** Puts `replacement` in place of the connection (the test double does this); returns the function that undoes it. */
export function replaceBackend(replacement: Backend): () => void {
  const previous = backend;
  backend = replacement;
  return () => {
    backend = previous;
  };
}

/**
 * Registers `hook` to run when the connection is up again after a loss, before anything else is sent; calls it
 * makes go first. Returns the function that removes it.
 */
export function onReconnect(hook: () => void): () => void {
  reconnectHooks.add(hook);
  return () => reconnectHooks.delete(hook);
}

export function status(): Status {
  return backend.status();
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

interface OwnedSubscription {
  key: string;
  subscription: Subscription;
  /** Set when the owner re-runs; a subscription still inactive after the re-run is stopped. */
  inactive: boolean;
}

const owned = new WeakMap<Computation, OwnedSubscription[]>();

function adopt(computation: Computation, entry: OwnedSubscription): void {
  computation.onInvalidate(() => {
    entry.inactive = true;
    const release = () => {
      if (!entry.inactive) return;
      const entries = owned.get(computation);
      if (entries) entries.splice(entries.indexOf(entry), 1);
      entry.subscription.stop();
    };
    if (computation.stopped) release();
    else afterFlush(release);
  });
}

/**
 * `subscribe(name, ...args, { onReady }?)`: subscribes to a publication. A last argument that is a function, or a
 * record with an `onReady` function, is taken as the callbacks rather than sent.
 */
export function subscribe(name: string, ...args: unknown[]): SubscriptionHandle {
  const last = args.at(-1);
  let onReady: (() => void) | undefined;
  let params = args;
  if (typeof last === "function" || (isRecord(last) && typeof last.onReady === "function")) {
    params = args.slice(0, -1);
    onReady = (typeof last === "function" ? last : last.onReady) as () => void;
  }
  const computation = currentComputation();
  if (!computation) return backend.subscribe(name, params, onReady);

  const key = `${name}\u0000${stringify(params)}`;
  const entries = owned.get(computation) ?? [];
  owned.set(computation, entries);
  let entry = entries.find(
    (candidate) => candidate.inactive && candidate.key === key && !candidate.subscription.stopped,
  );
  if (entry) {
    entry.inactive = false;
    if (onReady) entry.subscription.replaceReadyCallback(onReady);
  } else {
    entry = { key, subscription: backend.subscribe(name, params, onReady), inactive: false };
    entries.push(entry);
  }
  adopt(computation, entry);
  return entry.subscription;
}

/** Calls a remote method with `params`; `callback` runs once both its result and its `updated` arrived. */
export function apply(
  name: string,
  params: unknown[],
  options: CallOptions = {},
  callback?: MethodCallback,
): void {
  backend.call(name, params, callback, options);
}

/** `call(name, ...args, callback?)`: a last argument that is a function is the callback. */
export function call(name: string, ...args: unknown[]): void {
  const last = args.at(-1);
  if (typeof last === "function") apply(name, args.slice(0, -1), {}, last as MethodCallback);
  else apply(name, args);
}

let userIdValue: string | null = null;
const userIdDependency = new Dependency();

/** The id of the user signed in on the connection, or null (reactive). */
export function currentUserId(): string | null {
  userIdDependency.depend();
  return userIdValue;
}

/** Set by the accounts layer (and the test double) when a login succeeds or ends; `silently` is for test teardown. */
export function setCurrentUserId(id: string | null, { silently = false } = {}): void {
  if (id === userIdValue) return;
  userIdValue = id;
  if (!silently) userIdDependency.changed();
}
