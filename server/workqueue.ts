/**
 * Runs costly tasks a few at a time, in the order asked, with a bounded waiting line: a task asked for while the
 * line is full is refused at once, so that a flood cannot make every later caller wait behind it.
 */
export class WorkQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
    private readonly refusal: () => Error,
  ) {}

  run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running < this.concurrency) return this.start(task);
    if (this.waiting.length >= this.maxWaiting) return Promise.reject(this.refusal());
    return new Promise<T>((resolve, reject) => {
      this.waiting.push(() => void this.start(task).then(resolve, reject));
    });
  }

  private async start<T>(task: () => Promise<T>): Promise<T> {
    this.running += 1;
    try {
      return await task();
    } finally {
      this.running -= 1;
      // Started in the same turn, so that the freed place goes to the longest waiting task.
      this.waiting.shift()?.();
    }
  }
}
