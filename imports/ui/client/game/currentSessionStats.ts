import { Statistics } from "../../../api/statistics.ts";
import type { StatisticsDocument } from "../../../api/contract.ts";
import { findCurrentAvailableSession } from "../../../api/currentSession.ts";

/**
 * The statistics of the current available session as of `now`. It relies on a `sessions` subscription kept by the
 * screens around the panel.
 */
export function currentSessionStats(now: Date): StatisticsDocument | undefined {
  const session = findCurrentAvailableSession(now);
  return session === undefined ? undefined : Statistics.findOne({ sessionID: session._id });
}
