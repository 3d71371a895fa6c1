/**
 * Spreads a wide fan-out over turns of the event loop. A change that thousands of connections receive (a
 * release, the statistics every second) would otherwise hold the loop for as long as all those socket writes
 * take, and every answer arriving meanwhile would wait. During such a dispatch the frames are queued per
 * connection and written a slice of connections per turn; a connection that sends anything else first writes
 * what it has queued, so each connection still gets its frames in order.
 */
export interface Outlet {
  /** Writes the frames this connection has queued. */
  flushPending(): void;
}

/** Connections written per turn of the event loop. */
export const SLICE = 500;

let deferring = false;
const waiting = new Set<Outlet>();
let scheduled = false;
let drainWaiters: (() => void)[] = [];

export function isDeferring(): boolean {
  return deferring;
}

export function awaitTurn(outlet: Outlet): void {
  waiting.add(outlet);
}

/** Runs `dispatch` with its sends queued, to be written over the next turns. */
export function deferSends(dispatch: () => void): void {
  deferring = true;
  try {
    dispatch();
  } finally {
    deferring = false;
    schedule();
  }
}

/** Resolves once every queued frame is written. */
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
  let written = 0;
  for (const outlet of waiting) {
    waiting.delete(outlet);
    outlet.flushPending();
    if (++written >= SLICE) break;
  }
  schedule();
}
