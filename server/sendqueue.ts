/**
 * Spreads wide work over turns of the event loop. A change that thousands of connections receive (a release,
 * the statistics every second) would otherwise hold the loop for as long as merging it into every connection's
 * view and writing all those sockets take, and every answer arriving meanwhile would wait.
 *
 * Such a change goes once into one list shared by every connection. Each connection (a `Reader`) has its place in
 * the list and takes what follows its place, in order: when a sweep over the readers reaches it (a slice of readers
 * per turn, fewer while clients are sending), or earlier, as soon as it sends or publishes anything else, so each
 * connection still gets its messages in order. Entries every reader has passed are dropped.
 *
 * A reader that fails on an entry is told (its connection logs the fault and ends) and leaves the list; the others
 * and the process go on.
 */

/**
 * Readers served per turn of the event loop while clients send: an answer that arrives waits at most a slice. Each
 * reader's share costs a socket write (tens of microseconds on a busy server): 50 keep a slice to a few milliseconds.
 */
export const SLICE = 50;
/** Readers served per turn when no client sent anything since the last turn: the sweep ends sooner. */
export const QUIET_SLICE = 1000;

let framesArrived = false;

/** Notes that a client sent a frame: the sweep then serves short slices, to let it in soon. */
export function frameArrived(): void {
  framesArrived = true;
}

export interface Reader<T> {
  /** Applies one entry of the list. */
  take(entry: T): void;
  /** Applying an entry threw; the reader no longer takes entries. */
  failed(error: unknown): void;
}

interface Place {
  position: number;
  /** Set while the reader takes entries, so that what it sends meanwhile does not start on the next ones. */
  taking: boolean;
}

let drainWaiters: (() => void)[] = [];
/** Every list, for `drained`: a process may run more than one server (the tests do). */
const lists = new Set<SharedList<unknown>>();

export class SharedList<T> {
  private entries: T[] = [];
  /** The position of `entries[0]`. */
  private offset = 0;
  private readonly places = new Map<Reader<T>, Place>();
  private sweep: Iterator<[Reader<T>, Place]> | null = null;
  /** Where the list ended when the sweep under way began: every reader has passed it once the sweep is done. */
  private sweepTarget = 0;

  constructor() {
    lists.add(this as SharedList<unknown>);
  }

  private get end(): number {
    return this.offset + this.entries.length;
  }

  /** The reader takes the entries that come from now on. */
  join(reader: Reader<T>): void {
    this.places.set(reader, { position: this.end, taking: false });
  }

  leave(reader: Reader<T>): void {
    this.places.delete(reader);
  }

  push(entry: T): void {
    this.entries.push(entry);
    if (!this.sweep) this.startSweep();
  }

  /** Has the reader take, in order, every entry it has not taken yet. */
  catchUp(reader: Reader<T>): void {
    const place = this.places.get(reader);
    if (!place || place.taking) return;
    place.taking = true;
    try {
      while (place.position < this.end) {
        const entry = this.entries[place.position - this.offset] as T;
        place.position += 1;
        reader.take(entry);
      }
    } catch (error) {
      this.places.delete(reader);
      reader.failed(error);
    } finally {
      place.taking = false;
    }
  }

  get idle(): boolean {
    return this.sweep === null;
  }

  private startSweep(): void {
    this.sweepTarget = this.end;
    this.sweep = this.places.entries();
    setImmediate(() => this.sweepSlice());
  }

  private sweepSlice(): void {
    const slice = framesArrived ? SLICE : QUIET_SLICE;
    framesArrived = false;
    let served = 0;
    while (served < slice) {
      const next = this.sweep!.next();
      if (next.done) {
        this.endSweep();
        return;
      }
      const [reader, place] = next.value;
      if (place.position < this.end) {
        this.catchUp(reader);
        served += 1;
      }
    }
    setImmediate(() => this.sweepSlice());
  }

  private endSweep(): void {
    this.entries.splice(0, this.sweepTarget - this.offset);
    this.offset = this.sweepTarget;
    this.sweep = null;
    if (this.entries.length > 0) this.startSweep();
    else settleDrainWaiters();
  }
}

const waiting = new Set<() => void>();
let scheduled = false;

/** Runs `job` for every item, a slice of them per turn; a job that throws is logged and the others go on. */
export function inTurns<T>(items: Iterable<T>, job: (item: T) => void): void {
  for (const item of items) waiting.add(() => job(item));
  if (!scheduled && waiting.size > 0) {
    scheduled = true;
    setImmediate(runJobs);
  }
}

function runJobs(): void {
  scheduled = false;
  let served = 0;
  for (const job of waiting) {
    waiting.delete(job);
    try {
      job();
    } catch (error) {
      console.error("a job run in turns failed:", error);
    }
    if (++served >= SLICE) break;
  }
  if (waiting.size > 0) {
    scheduled = true;
    setImmediate(runJobs);
  } else {
    settleDrainWaiters();
  }
}

const allIdle = () => waiting.size === 0 && [...lists].every((list) => list.idle);

function settleDrainWaiters(): void {
  if (!allIdle()) return;
  const waiters = drainWaiters;
  drainWaiters = [];
  for (const resolve of waiters) resolve();
}

/** Resolves once every queued piece of work is done. */
export function drained(): Promise<void> {
  if (allIdle()) return Promise.resolve();
  return new Promise((resolve) => drainWaiters.push(resolve));
}
