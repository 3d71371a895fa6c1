import { Sessions } from "./sessions.ts";
import type { Session } from "./contract.ts";

type SessionTimes = Pick<Session, "doorsOpen" | "startTime" | "endTime">;

/**
 * The moment from which a session counts as current: the doors opening for the fans, the puck drop for the game
 * master's screen.
 */
export type OpensAt = "doorsOpen" | "startTime";

/** Sessions whose span holds `now`, both bounds included. */
export function currentSessionSelector(now: Date, opensAt: OpensAt = "doorsOpen") {
  return { [opensAt]: { $lte: now }, endTime: { $gte: now } };
}

/**
 * The current available session: the first session, in the order the client holds them, whose span holds `now`.
 * Read inside a data function, it makes the function run again only when a session enters, leaves or changes within
 * that rule as evaluated at `now`.
 */
export function findCurrentAvailableSession(now: Date, opensAt: OpensAt = "doorsOpen"): Session | undefined {
  return Sessions.findOne(currentSessionSelector(now, opensAt));
}

/** Whether the puck has dropped: a current session exists and `now` is strictly later than its start. */
export function isPuckDropped(session: SessionTimes | undefined, now: Date): boolean {
  return session !== undefined && now.getTime() > session.startTime.getTime();
}
