/** A statistics document: under each question's id, the share (0 to 100) of players per answer text. */
export interface QuestionStats {
  [questionId: string]: unknown;
}

/**
 * Rounds to the nearest whole number, halves up (33.5 → 34, 66.49 → 66). Adding one half and flooring would round
 * the largest number below one half up to 1, since the sum rounds to 1 before the floor.
 */
export function roundHalfUp(value: number): number {
  return Math.round(value);
}

/** The share of players who gave `answer` to the question, when the statistics hold one. */
export function statValue(
  stats: QuestionStats | undefined,
  questionId: string,
  answer: string,
): number | undefined {
  if (stats === undefined || !Object.hasOwn(stats, questionId)) return undefined;
  const entry = stats[questionId];
  if (typeof entry !== "object" || entry === null || !Object.hasOwn(entry, answer)) return undefined;
  const value = (entry as Record<string, unknown>)[answer];
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/** The percentage beside an offered choice: "0%" when no share is known. */
export function choicePercentText(
  stats: QuestionStats | undefined,
  questionId: string,
  choice: string,
): string {
  return `${roundHalfUp(statValue(stats, questionId, choice) ?? 0)}%`;
}

/** The percentage of a stats-page row: the empty text when no share is known or the share is 0. */
export function agreePercentText(
  stats: QuestionStats | undefined,
  questionId: string,
  answer: string,
): string {
  const value = statValue(stats, questionId, answer);
  return value === undefined || value === 0 ? "" : `${roundHalfUp(value)}% Agree`;
}
