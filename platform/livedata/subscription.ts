/**
 * One subscription to a named publication, as the client sees it: a reactive ready flag, the callbacks waiting for
 * it, and a stop that the owner (the connection or the test double) turns into whatever it must send.
 */
import { reportFault } from "./faults.ts";
import { Dependency } from "./tracker.ts";

export interface SubscriptionHandle {
  /** True once the publication has sent its first documents (reactive). */
  ready(): boolean;
  stop(): void;
}

function runCallback(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    reportFault("Live data: an onReady callback failed:", error);
  }
}

export class Subscription implements SubscriptionHandle {
  stopped = false;
  private isReady = false;
  private readonly readyDependency = new Dependency();
  private readyCallbacks: (() => void)[] = [];

  constructor(
    readonly id: string,
    readonly name: string,
    readonly params: readonly unknown[],
    private readonly onStop: (subscription: Subscription) => void,
  ) {}

  ready(): boolean {
    this.readyDependency.depend();
    return this.isReady;
  }

  /** Runs `callback` once ready: at once when it is ready already. */
  whenReady(callback: () => void): void {
    if (this.isReady) runCallback(callback);
    else if (!this.stopped) this.readyCallbacks.push(callback);
  }

  /** A re-run that subscribes again brings its own callback: it replaces the waiting ones; once ready, none runs. */
  replaceReadyCallback(callback: () => void): void {
    if (!this.isReady && !this.stopped) this.readyCallbacks = [callback];
  }

  markReady(): void {
    if (this.isReady || this.stopped) return;
    this.isReady = true;
    this.readyDependency.changed();
    for (const callback of this.readyCallbacks.splice(0)) runCallback(callback);
  }

  stop(): void {
    if (this.end()) this.onStop(this);
  }

  /** Ends the subscription without telling the owner (the server ended it); false when it had ended already. */
  end(): boolean {
    if (this.stopped) return false;
    this.stopped = true;
    this.readyCallbacks = [];
    if (this.isReady) {
      this.isReady = false;
      this.readyDependency.changed();
    }
    return true;
  }
}
