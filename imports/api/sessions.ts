/*
 * Holds the client's game sessions; client inserts, updates and removes throw 403.
 */
import { Collection } from "../../platform/livedata/collection.ts";
import type { Session } from "./contract.ts";

export const Sessions = new Collection<Session>("sessions");
