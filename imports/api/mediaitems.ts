/*
 * Holds the client's media items; client inserts, updates and removes throw 403.
 */
import { Collection } from "../../platform/livedata/collection.ts";
import type { MediaItem } from "./contract.ts";

export const MediaItems = new Collection<MediaItem>("mediaitems");
