import { Collection } from "../../platform/livedata/collection.ts";
import type { Question } from "./contract.ts";

/** The template questions that administrators copy into sessions. */
export const Questions = new Collection<Question>("questions");
