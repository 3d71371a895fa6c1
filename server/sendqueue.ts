/**
 * Spreads wide work over turns of the event loop. A change that thousands of connections receive (a release,
 * the statistics every second) would otherwise hold the loop for as long as merging it into every connection's
 * view and writing all those sockets take, and every answer arriving meanwhile would wait. Such work is queued
 * per connection and done for a slice of connections per turn; a connection that sends or publishes anything
 * else first does what it has queued, so each connection still gets its messages in order.
 */
export interface Outlet {
  /** Does the work this connection has queued. */
  flushPending(): void;
}

/** Connections served per turn of the event loop. */
export const SLICE = 500;

const waiting = new Set<Outlet>();
let scheduled = false;
let drainWaiters: (() => void)[] = [];

/** Has `outlet.flushPending()` called in a coming turn. */
export function awaitTurn(outlet: Outlet): void {
  waiting.add(outlet);
  schedule();
}

/** Runs `job` for every item, a slice of them per turn. */
export function inTurns<T>(items: Iterable<T>, job: (item: T) => void): void {
  for (const item of items) awaitTurn({ flushPending: () => job(item) });
}

/** Resolves once every queued piece of work is done. */
export function drained(): Promise<void> {
  if (waiting.size === 0) return Promise.resolve();
  return new Promise((resolve) => drainWaiters.push(resolve));
}

function schedule(): void {
  if (waiting.size === 0) {
    const waiters = drainWaiters;
    drainWaiters = [];
    for (const resolve of waiters) resolve();
    return;
  }
  if (scheduled) return;
  scheduled = true;
  setImmediate(drain);
}

function drain(): void {
  scheduled = false;
  let served = 0;
  for (const outlet of waiting) {
    waiting.delete(outlet);
    outlet.flushPending();
    if (++served >= SLICE) break;
  }
  schedule();
}
