/**
 * The live-data test double for component tests. `installTestDouble()` puts it in place of the connection: a test
 * then pushes documents, marks subscriptions ready, sets the signed-in user, and records and answers calls.
 * Every push runs the pending re-runs at once, as a frame from the server would; wrap pushes in Testing Library's
 * `act` so that React draws before the next assertion. `uninstall()` puts the connection back and empties every
 * collection without re-running anything, so it may run before or after the screens are unmounted.
 */
import { clone } from "../ddp/ejson.ts";
import type { Fields } from "../ddp/messages.ts";
import { applyAdded, applyChanged, applyRemoved, hasCollection, resetCollections } from "./collection.ts";
import type { Backend, CallOptions, MethodCallback, Status } from "./backend.ts";
import { replaceBackend, setCurrentUserId } from "./connection.ts";
import { LiveDataError } from "./error.ts";
import { Subscription } from "./subscription.ts";
import { flush } from "./tracker.ts";

/**
 * The documents a test may push, by collection. An app declares its own collections by augmenting this interface
 * (`declare module ".../testing.ts" { interface TestCollections { teams: Team } }`), so that a pushed document of
 * the wrong shape, or to a collection it does not have, is a type error; until then any collection takes any fields.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the app's augmentation
export interface TestCollections {}

/** Any collection with any fields: the double's own tests, which know no app. */
export type UntypedCollections = Record<string, Fields>;

type Registered = keyof TestCollections extends never ? UntypedCollections : TestCollections;

/** A document's fields as a test pushes them: any of them, never its `_id` (given apart). */
export type PushedFields<Doc> = { [Field in keyof Doc as Exclude<Field, "_id">]?: Doc[Field] };

export interface RecordedCall {
  name: string;
  args: unknown[];
}

/** An answer's error: a `LiveDataError`, or its code and reason. */
export type AnswerError = LiveDataError | { error: number | string; reason?: string } | null | undefined;

export interface TestServer<Collections extends object = Registered> {
  added<Name extends keyof Collections & string>(
    collection: Name,
    id: string,
    fields?: PushedFields<Collections[Name]>,
  ): void;
  changed<Name extends keyof Collections & string>(
    collection: Name,
    id: string,
    fields?: PushedFields<Collections[Name]>,
    cleared?: string[],
  ): void;
  removed(collection: keyof Collections & string, id: string): void;
  /** Marks every current subscription of that name ready and runs its onReady callbacks. */
  ready(subscriptionName: string): void;
  /** The names currently subscribed, in order of subscription. */
  subscriptions(): string[];
  /** Every call made, in order. */
  readonly calls: RecordedCall[];
  /** Answers the oldest unanswered call of that name and runs its callback. */
  answer(name: string, error: AnswerError, result?: unknown): void;
  /** Sets the signed-in user's id; `doc` omitted means signed in but the user document has not arrived. */
  setUser(id: string | null, doc?: UserFields<Collections>): void;
  /** Runs the pending re-runs now. */
  flush(): void;
  uninstall(): void;
}

const USERS = "users";

type UserFields<Collections> = Collections extends { [USERS]: infer User } ? PushedFields<User> : Fields;

class TestDouble implements Backend, TestServer<UntypedCollections> {
  readonly calls: RecordedCall[] = [];
  private readonly unanswered: { name: string; callbacks: (MethodCallback | undefined)[] }[] = [];
  private readonly active: Subscription[] = [];
  private nextId = 1;
  private userDocId: string | null = null;
  private readonly restore: () => void;

  constructor() {
    this.restore = replaceBackend(this);
  }

  subscribe(name: string, params: unknown[], onReady?: () => void): Subscription {
    const subscription = new Subscription(String(this.nextId++), name, params, (stopped) => {
      const index = this.active.indexOf(stopped);
      if (index >= 0) this.active.splice(index, 1);
    });
    if (onReady) subscription.whenReady(onReady);
    this.active.push(subscription);
    return subscription;
  }

  call(name: string, params: unknown[], callback: MethodCallback | undefined, options: CallOptions): void {
    this.calls.push({ name, args: clone(params) });
    this.unanswered.push({ name, callbacks: [options.onResult, callback] });
  }

  status(): Status {
    return { connected: true, status: "connected" };
  }

  added(collection: string, id: string, fields: Fields = {}): void {
    applyAdded(collection, id, clone(fields));
    flush();
  }

  /** A field changed to `undefined` is cleared, as it would be on its way from the server. */
  changed(collection: string, id: string, fields: Fields = {}, cleared: string[] = []): void {
    const undefinedFields = Object.keys(fields).filter((key) => fields[key] === undefined);
    applyChanged(collection, id, clone(fields), [...cleared, ...undefinedFields]);
    flush();
  }

  removed(collection: string, id: string): void {
    applyRemoved(collection, id);
    flush();
  }

  ready(subscriptionName: string): void {
    const matching = this.active.filter((subscription) => subscription.name === subscriptionName);
    if (matching.length === 0) throw new Error(`Test double: nothing subscribes to ${subscriptionName}`);
    for (const subscription of matching) subscription.markReady();
    flush();
  }

  subscriptions(): string[] {
    return this.active.map((subscription) => subscription.name);
  }

  answer(name: string, error: AnswerError, result?: unknown): void {
    const index = this.unanswered.findIndex((call) => call.name === name);
    const call = this.unanswered[index];
    if (!call) throw new Error(`Test double: no unanswered call of ${name}`);
    this.unanswered.splice(index, 1);
    const failure =
      error instanceof LiveDataError || !error ? error : new LiveDataError(error.error, error.reason);
    for (const callback of call.callbacks) {
      if (failure) callback?.(failure);
      else callback?.(undefined, result);
    }
    flush();
  }

  setUser(id: string | null, doc?: Fields): void {
    // Without platform/accounts loaded there is no users collection, and nothing that could read the document.
    const userDoc = hasCollection(USERS) ? doc : undefined;
    if (this.userDocId !== null && (this.userDocId !== id || !userDoc)) applyRemoved(USERS, this.userDocId);
    this.userDocId = null;
    if (id !== null && userDoc) {
      applyAdded(USERS, id, clone(userDoc));
      this.userDocId = id;
    }
    setCurrentUserId(id);
    flush();
  }

  flush(): void {
    flush();
  }

  uninstall(): void {
    this.restore();
    this.active.length = 0;
    this.unanswered.length = 0;
    resetCollections();
    setCurrentUserId(null, { silently: true });
  }
}

/** Puts the test double in place of the connection; call `uninstall()` on it after each test. */
export function installTestDouble(): TestServer {
  return install();
}

/** The same double for tests that know no app, with any collection and any fields (the double's own tests). */
export function installUntypedTestDouble(): TestServer<UntypedCollections> {
  return install();
}

function install<Collections extends object>(): TestServer<Collections> {
  // The double stores whatever fields it is given; the types only hold the tests to their collections.
  return new TestDouble() as TestServer<never> as TestServer<Collections>;
}
