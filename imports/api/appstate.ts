/*
 * Holds the client's app-state documents; client inserts, updates and removes throw 403.
 */
import { Collection } from "../../platform/livedata/collection.ts";
import type { AppStateDocument } from "./contract.ts";

export const AppState = new Collection<AppStateDocument>("appState");
