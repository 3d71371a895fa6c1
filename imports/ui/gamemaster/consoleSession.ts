import { Sessions } from "../../api/sessions.ts";
import type { Session } from "../../api/contract.ts";
import { findCurrentAvailableSession, type OpensAt } from "../../api/currentSession.ts";

/**
 * The current session for a console's data function. Reading every session makes the function run again on any
 * change of any session, so a session whose bound has passed since the last run is taken up at the next change.
 */
export function consoleCurrentSession(now: Date, opensAt: OpensAt): Session | undefined {
  Sessions.find().fetch();
  return findCurrentAvailableSession(now, opensAt);
}
