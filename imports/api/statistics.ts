/*
 * Holds the client's answer statistics; client inserts, updates and removes throw 403.
 */
import { Collection } from "../../platform/livedata/collection.ts";
import type { StatisticsDocument } from "./contract.ts";

export const Statistics = new Collection<StatisticsDocument>("statistics");
