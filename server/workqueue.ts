/**
 * Runs costly tasks a few at a time with a bounded waiting line per key (a client address), taking the keys in
 * turn: a key that floods the line waits behind itself, while a task of any other key starts within one round.
 * A task asked for while its key's line, or the whole line, is full is refused at once.
 */
export class FairWorkQueue {
  private running = 0;
  private waiting = 0;
  /** The lines by key, in the order they take their turns. */
  private readonly lines = new Map<string, (() => void)[]>();

  constructor(
    private readonly concurrency: number,
    private readonly maxWaitingPerKey: number,
    private readonly maxWaiting: number,
    private readonly refusal: () => Error,
  ) {}

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    if (this.running < this.concurrency) return this.start(task);
    const line = this.lines.get(key) ?? [];
    if (line.length >= this.maxWaitingPerKey || this.waiting >= this.maxWaiting)
      return Promise.reject(this.refusal());
    return new Promise<T>((resolve, reject) => {
      line.push(() => void this.start(task).then(resolve, reject));
      this.lines.set(key, line);
      this.waiting += 1;
    });
  }

  private async start<T>(task: () => Promise<T>): Promise<T> {
    this.running += 1;
    try {
      return await task();
    } finally {
      this.running -= 1;
      this.startNext();
    }
  }

  /** The key whose turn it is starts its oldest task and goes to the back of the round. */
  private startNext(): void {
    const turn = this.lines.entries().next();
    if (turn.done) return;
    const [key, line] = turn.value;
    this.lines.delete(key);
    const next = line.shift()!;
    if (line.length > 0) this.lines.set(key, line);
    this.waiting -= 1;
    // Started in the same turn, so that the freed place goes to the key whose turn it is.
    next();
  }
}
