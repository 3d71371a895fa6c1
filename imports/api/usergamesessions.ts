import { Collection } from "../../platform/livedata/collection.ts";
import type { Question } from "./sessions.ts";

/**
 * One fan's play of one session. Besides the fields below it holds one answer text per answered question, under the
 * question's `_id`; an absent or empty field means unanswered.
 */
export interface UserGameSession {
  _id: string;
  user_id: string;
  session_id: string;
  createdAt: Date;
  questions: Question[];
  [questionId: string]: unknown;
}

export const UserGameSessions = new Collection<UserGameSession>("usergamesessions");
