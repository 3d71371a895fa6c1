import { userId } from "../../../../platform/accounts/accounts.ts";
import { UserGameSessions } from "../../../api/usergamesessions.ts";
import type { UserGameSession } from "../../../api/contract.ts";

/**
 * The signed-in fan's newest user game session, of whatever session. Read inside a data function, the function runs
 * again when the fan's documents change.
 */
export function newestFanGameSession(): UserGameSession | undefined {
  const fanId = userId();
  if (fanId === null) return undefined;
  return UserGameSessions.findOne({ user_id: fanId }, { sort: { createdAt: -1 } });
}
