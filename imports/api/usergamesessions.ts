/*
 * Holds the client's fan game records; client inserts, updates and removes throw 403.
 */
import { Collection } from "../../platform/livedata/collection.ts";
import type { UserGameSession } from "./contract.ts";

export const UserGameSessions = new Collection<UserGameSession>("usergamesessions");
