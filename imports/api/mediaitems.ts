import { Collection } from "../../platform/livedata/collection.ts";

export interface MediaItem {
  _id: string;
  title: string;
  /** The item's text, or the video link of a video item. */
  input: string;
  /** "text" or "youtube". */
  type: string;
  createdAt: Date;
}

export const MediaItems = new Collection<MediaItem>("mediaitems");
