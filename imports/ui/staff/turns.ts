import type { LiveDataError } from "../../../platform/livedata/connection.ts";
import { reasonOf } from "./Refusal.tsx";

/**
 * Numbers the turns of an editor or a control (a clear of the editor, a new pick), so that the answer to a call
 * sent in an earlier turn can tell that what it would change is no longer on show.
 */
export class Turns {
  private turn = 0;

  /** Begins a new turn: the checks handed out before it no longer hold. */
  next(): void {
    this.turn += 1;
  }

  /** A check that holds until the next turn begins. */
  untilNext(): () => boolean {
    const turn = this.turn;
    return () => this.turn === turn;
  }
}

/**
 * A control that shows its own pick at once while the game server stores it: on a refusal it goes back to the value
 * the server last confirmed, with the server's reason, unless a later pick is already under way (that pick's own
 * answer decides then).
 */
export class Picks<T> {
  private readonly turns = new Turns();

  constructor(private confirmed: T) {}

  /** The answer callback for the call that sends `value`; `goBack` puts a value back on the control. */
  sent(value: T, goBack: (value: T, reason: string) => void): (error: LiveDataError | undefined) => void {
    this.turns.next();
    const latest = this.turns.untilNext();
    return (error) => {
      if (!error) this.confirmed = value;
      else if (latest()) goBack(this.confirmed, reasonOf(error));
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
