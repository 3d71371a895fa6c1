import type { LiveDataError } from "../../../platform/livedata/connection.ts";
import { reasonOf } from "./Refusal.tsx";
import { SaveTracker } from "./saveTracker.ts";

/**
 * A control that shows its own pick at once while the game server stores it: on a refusal it goes back to the value
 * the server last confirmed, with the server's reason, unless a later pick is already under way (that pick's own
 * answer decides then).
 */
export class Picks<T> {
  /** Each pick makes the answers of the picks before it late. */
  private readonly picks = new SaveTracker();

  constructor(private confirmed: T) {}

  /** The answer callback for the call that sends `value`; `goBack` puts a value back on the control. */
  sent(value: T, goBack: (value: T, reason: string) => void): (error: LiveDataError | undefined) => void {
    this.picks.reset();
    const latest = this.picks.begin();
    return (error) => {
      if (!error) this.confirmed = value;
      if (latest?.() && error) goBack(this.confirmed, reasonOf(error));
    };
  }
}

/**
 * Calls that go out one at a time: each job starts once the one before it called `done`, so that a job building its
 * call from the documents the client holds sees what the calls before it changed (a call's data comes before its
 * answer).
 */
export class OneAtATime {
  private readonly waiting: ((done: () => void) => void)[] = [];
  private busy = false;

  run(job: (done: () => void) => void): void {
    this.waiting.push(job);
    if (!this.busy) this.next();
  }

  private next(): void {
    const job = this.waiting.shift();
    this.busy = job !== undefined;
    if (!job) return;
    let finished = false;
    const done = () => {
      if (finished) return;
      finished = true;
      this.next();
    };
    // A job that fails must not hold back the ones waiting behind it.
    try {
      job(done);
    } catch (error) {
      done();
      throw error;
    }
  }
}
