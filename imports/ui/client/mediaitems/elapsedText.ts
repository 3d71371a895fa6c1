/** Age units, longest first: an age is told in the first unit whose length it exceeds. */
const UNITS: readonly { word: string; ms: number }[] = [
  { word: "week", ms: 604_800_000 },
  { word: "day", ms: 86_400_000 },
  { word: "hour", ms: 3_600_000 },
  { word: "minute", ms: 60_000 },
  { word: "second", ms: 1_000 },
];

/** The plural ending of a unit word for a count. */
export function determinePlural(count: number): string {
  return count > 1 ? "s" : "";
}

/**
 * How long ago `createdAt` was, as "3 hours ago"; "Just Now" for an age of a second or less, for a moment in the
 * future and for a missing or unreadable date.
 */
export function determineElapsedText(createdAt: Date | undefined, now: number): string {
  const age = createdAt === undefined ? NaN : now - createdAt.getTime();
  const unit = UNITS.find(({ ms }) => age > ms);
  if (unit === undefined) return "Just Now";
  const count = Math.floor(age / unit.ms);
  return `${count} ${unit.word}${determinePlural(count)} ago`;
}
