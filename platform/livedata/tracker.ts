/**
 * Tracked computations: a computation runs a function, remembers every `Dependency` the function read, and runs it
 * again after any of them changed. Re-runs are batched: all computations invalidated during one tick run once, in a
 * microtask. This module knows nothing of collections, connections or React; they build on it.
 */
import { reportFault } from "./faults.ts";

let current: Computation | null = null;
const pending: Computation[] = [];
const beforeFlushCallbacks: (() => void)[] = [];
const afterFlushCallbacks: (() => void)[] = [];
let flushScheduled = false;
let flushing = false;

function scheduleFlush(): void {
  if (flushScheduled) return;
  flushScheduled = true;
  queueMicrotask(flush);
}

function report(error: unknown): void {
  reportFault("A tracked computation failed:", error);
}

export class Computation {
  /** True during the first run, false in every re-run. */
  firstRun = true;
  stopped = false;
  invalidated = false;
  private invalidateCallbacks: (() => void)[] = [];
  private readonly stopCallbacks: (() => void)[] = [];

  constructor(private readonly fn: (computation: Computation) => void) {}

  /** Runs `callback` when this run is invalidated (or stopped); it is forgotten afterwards. */
  onInvalidate(callback: () => void): void {
    if (this.invalidated) nonreactive(callback);
    else this.invalidateCallbacks.push(callback);
  }

  onStop(callback: () => void): void {
    if (this.stopped) nonreactive(callback);
    else this.stopCallbacks.push(callback);
  }

  /** Marks the result out of date; the function runs again at the next flush. */
  invalidate(): void {
    if (this.invalidated) return;
    this.invalidated = true;
    if (!this.stopped) {
      pending.push(this);
      scheduleFlush();
    }
    const callbacks = this.invalidateCallbacks;
    this.invalidateCallbacks = [];
    for (const callback of callbacks) nonreactive(callback);
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.invalidate();
    for (const callback of this.stopCallbacks.splice(0)) nonreactive(callback);
  }

  /** Runs the function again now if this computation is invalidated, instead of waiting for the next flush. */
  flush(): void {
    if (this.invalidated && !this.stopped) this.run();
  }

  /** @internal */
  run(): void {
    this.invalidated = false;
    try {
      runAs(this, this.fn);
    } finally {
      this.firstRun = false;
    }
  }
}

export class Dependency {
  private readonly dependents = new Set<Computation>();

  /** Makes the running computation (if any) depend on this; true when there was one. */
  depend(): boolean {
    const computation = current;
    if (!computation) return false;
    if (!this.dependents.has(computation)) {
      this.dependents.add(computation);
      computation.onInvalidate(() => this.dependents.delete(computation));
    }
    return true;
  }

  changed(): void {
    for (const computation of [...this.dependents]) computation.invalidate();
  }
}

/** Runs `fn` now and again whenever something it read changed, until the returned computation is stopped. */
export function autorun(fn: (computation: Computation) => void): Computation {
  const computation = new Computation(fn);
  if (current) {
    // A computation started inside another belongs to it: it ends when the outer one runs again or stops.
    const outer = current;
    outer.onInvalidate(() => computation.stop());
  }
  try {
    computation.run();
  } catch (error) {
    computation.stop();
    throw error;
  }
  return computation;
}

/** Hands `fn` the computation it runs as, so that a run needs no closure of its own. */
function runAs<C extends Computation | null, T>(computation: C, fn: (computation: C) => T): T {
  const previous = current;
  current = computation;
  try {
    return fn(computation);
  } finally {
    current = previous;
  }
}

/** Runs `fn` without tracking what it reads. */
export function nonreactive<T>(fn: () => T): T {
  return runAs(null, fn);
}

/** The computation now running, or null. */
export function currentComputation(): Computation | null {
  return current;
}

/**
 * Runs `callback` at the next flush before any re-run, so that it may still invalidate computations for that same
 * flush: collections use it to decide, once a burst of changes is in, which query results really changed.
 */
export function beforeFlush(callback: () => void): void {
  beforeFlushCallbacks.push(callback);
  scheduleFlush();
}

function runGuarded(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    report(error);
  }
}

/** Runs `callback` once the pending re-runs are done. */
export function afterFlush(callback: () => void): void {
  afterFlushCallbacks.push(callback);
  scheduleFlush();
}

/** Runs every pending re-run now (and the after-flush callbacks), instead of waiting for the microtask. */
export function flush(): void {
  if (flushing) return;
  flushing = true;
  try {
    while (pending.length > 0 || beforeFlushCallbacks.length > 0 || afterFlushCallbacks.length > 0) {
      for (const callback of beforeFlushCallbacks.splice(0)) runGuarded(callback);
      let computation: Computation | undefined;
      while ((computation = pending.shift())) {
        if (!computation.invalidated || computation.stopped) continue;
        try {
          computation.run();
        } catch (error) {
          report(error);
        }
      }
      const callback = afterFlushCallbacks.shift();
      if (callback) runGuarded(callback);
    }
  } finally {
    flushing = false;
    flushScheduled = false;
  }
}
