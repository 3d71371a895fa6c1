/**
 * Markers after which a video link carries its video id: the short-link domain, "v/", "u/<one word character>/",
 * "embed/", "watch?v=" and "&v=". Only the first line counts (`.` stops at a line break), and the greedy lead-in
 * makes the marker that begins furthest to the right win. The id runs to the first "#", "&" or "?", or to the end.
 */
const VIDEO_LINK = /^.*(youtu\.be\/|v\/|u\/\w\/|embed\/|watch\?v=|&v=)([^#&?]*)/;

const VIDEO_ID_LENGTH = 11;

/**
 * The video id that a link names: the id when the link is recognised and the id has 11 characters, the empty text
 * when it is recognised with an id of another length, and undefined when the link is not recognised at all.
 */
export function videoIdOf(link: string): string | undefined {
  const match = VIDEO_LINK.exec(link);
  if (match === null) return undefined;
  const candidate = match[2] ?? "";
  return candidate.length === VIDEO_ID_LENGTH ? candidate : "";
}

/** The embedded player's address for a video id (possibly empty). */
export function embedAddress(videoId: string): string {
  return `https://www.youtube.com/embed/${videoId}?rel=0`;
}
