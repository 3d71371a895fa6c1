import { Collection } from "../../platform/livedata/collection.ts";

/** The single app-state document. */
export interface AppStateDocument {
  _id: string;
  gameActive: boolean;
  /** "Game On!", "Timeout", "Glass Broken" or "Injury". */
  status: string;
}

export const AppState = new Collection<AppStateDocument>("appState");
