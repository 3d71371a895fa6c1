/**
 * Runs a job per key at most once per interval: requests that arrive while a run is waiting or too recent are
 * folded into one run, which happens as soon as the interval since the last run allows.
 */
export class Coalescer<K> {
  private readonly lastRun = new Map<K, number>();
  private readonly waiting = new Map<K, ReturnType<typeof setTimeout>>();

  /** `intervalMs` may change from run to run: it is read when a run is planned. */
  constructor(
    private readonly intervalMs: number | ((key: K) => number),
    private readonly job: (key: K) => void,
  ) {}

  request(key: K): void {
    if (this.waiting.has(key)) return;
    const last = this.lastRun.get(key);
    const interval = typeof this.intervalMs === "number" ? this.intervalMs : this.intervalMs(key);
    const wait = last === undefined ? 0 : Math.max(0, last + interval - Date.now());
    this.waiting.set(
      key,
      setTimeout(() => this.run(key), wait),
    );
  }

  /** Runs every waiting job now (before a shutdown), and accepts no more. */
  flush(): void {
    for (const [key, timer] of [...this.waiting]) {
      clearTimeout(timer);
      this.run(key);
    }
  }

  private run(key: K): void {
    this.waiting.delete(key);
    this.lastRun.set(key, Date.now());
    this.job(key);
  }
}
