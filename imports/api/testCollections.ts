/**
 * The component tests' live-data double takes each collection's documents as the contract gives them, so that a
 * test pushing a field a screen never gets, or a value of the wrong type, fails the type check.
 */
import type { UserDoc } from "../../platform/accounts/accounts.ts";
import type {
  AppStateDocument,
  MediaItem,
  Question,
  Session,
  StatisticsDocument,
  UserGameSession,
} from "./contract.ts";

declare module "../../platform/livedata/testing.ts" {
  interface TestCollections {
    appState: AppStateDocument;
    mediaitems: MediaItem;
    questions: Question;
    sessions: Session;
    statistics: StatisticsDocument;
    usergamesessions: UserGameSession;
    users: UserDoc;
  }
}
