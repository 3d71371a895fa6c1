/** Every remote method the server answers, by name: each of the contract's, and no other. */
import type { ServerMethods } from "../context.ts";
import type { RateLimits } from "../ratelimit.ts";
import { accountMethods } from "./accounts.ts";
import { adminMethods } from "./admin.ts";
import { gameMasterMethods } from "./gamemaster.ts";
import { playMethods } from "./play.ts";
import { userMethods } from "./users.ts";

/** The table of a running server: the accounts methods count against its limits that span connections. */
export function methodTable(limits: RateLimits): ServerMethods {
  return {
    ...accountMethods(limits),
    ...playMethods,
    ...gameMasterMethods,
    ...adminMethods,
    ...userMethods,
  };
}
