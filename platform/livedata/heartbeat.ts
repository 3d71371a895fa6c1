/**
 * Watches a connection for silence. After `interval` ms without a received frame it asks for a ping; when nothing
 * arrives within `timeout` ms of that ping it declares the connection dead. It sends and closes nothing itself:
 * `ping` and `dead` do that.
 */
export interface HeartbeatOptions {
  interval: number;
  timeout: number;
  ping(): void;
  dead(): void;
}

export class Heartbeat {
  private lastFrameAt = Date.now();
  private pingSentAt: number | null = null;
  private timer: ReturnType<typeof setTimeout>;

  constructor(private readonly options: HeartbeatOptions) {
    this.timer = setTimeout(this.check, options.interval);
  }

  /** Any frame counts as a sign of life; kept cheap, as it runs for every frame. */
  received(): void {
    this.lastFrameAt = Date.now();
  }

  stop(): void {
    clearTimeout(this.timer);
  }

  private readonly check = (): void => {
    const now = Date.now();
    if (this.pingSentAt !== null) {
      if (this.lastFrameAt < this.pingSentAt) {
        this.options.dead();
        return;
      }
      this.pingSentAt = null;
    }
    const idle = now - this.lastFrameAt;
    if (idle < this.options.interval) {
      this.timer = setTimeout(this.check, this.options.interval - idle);
      return;
    }
    this.pingSentAt = now;
    this.options.ping();
    this.timer = setTimeout(this.check, this.options.timeout);
  };
}
