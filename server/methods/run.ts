/**
 * The checks every call passes before its own code runs: the rate limit, the access level and the number of
 * arguments. Each method module exports a table of definitions; `runMethod` looks the name up and turns the
 * outcome into the DDP result or error record.
 */
import { ADMINISTRATOR_LEVEL, GAME_MASTER_LEVEL, reachesLevel } from "../../imports/api/access.ts";
import type { DdpError } from "../../platform/ddp/messages.ts";
import { argumentCount } from "../check.ts";
import type { Access, MethodCall, MethodTable } from "../context.ts";
import { MethodError, faultText, forbidden, internalError, notFound, tooManyRequests } from "../errors.ts";
import { RATE_WINDOW_MS } from "../ratelimit.ts";

function checkAccess(access: Access, call: MethodCall): void {
  if (access === "anyone") return;
  if (call.userId === null) throw forbidden("You must be signed in");
  if (access === "gameMaster" && !reachesLevel(call.level, GAME_MASTER_LEVEL)) {
    throw forbidden("Game master access required");
  }
  if (access === "administrator" && !reachesLevel(call.level, ADMINISTRATOR_LEVEL)) {
    throw forbidden("Administrator access required");
  }
}

/** The user id argument of a fan's call must be the caller's own. */
export function ownUserId(call: MethodCall, value: unknown): string {
  if (value !== call.userId || call.userId === null) throw forbidden("You may act only for yourself");
  return call.userId;
}

export type MethodOutcome = { result: unknown } | { error: DdpError };

export async function runMethod(
  methods: MethodTable,
  call: MethodCall,
  name: string,
  args: unknown[],
): Promise<MethodOutcome> {
  try {
    const definition = Object.hasOwn(methods, name) ? methods[name] : undefined;
    if (!definition) throw notFound(`Method '${name}' not found`);
    if (
      definition.limit !== undefined &&
      !call.connection.allowCall(name, definition.limit, RATE_WINDOW_MS)
    ) {
      throw tooManyRequests();
    }
    checkAccess(definition.access, call);
    argumentCount(args, definition.arity, definition.optional);
    return { result: await definition.run(call, args) };
  } catch (error) {
    if (error instanceof MethodError) return { error: error.toDdp() };
    // Arguments stay out of the log: they may hold a password.
    call.ctx.log(`method ${name} failed: ${faultText(error)}`);
    return { error: internalError };
  }
}
