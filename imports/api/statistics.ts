import { Collection } from "../../platform/livedata/collection.ts";

/**
 * Per question `_id`, the percentage of the session's players who gave each answer text; "Not Answered" holds the
 * share of players without an answer.
 */
export interface StatisticsDocument {
  _id: string;
  sessionID: string;
  [questionId: string]: string | Record<string, number>;
}

export const Statistics = new Collection<StatisticsDocument>("statistics");
