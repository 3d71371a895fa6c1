/*
 * Checks the wording of an age at the edges of each unit, and the fallback for dates that give no
 * age.
 */
import { describe, expect, it } from "vitest";
import { determineElapsedText } from "./elapsedText.ts";

/**
 * A fixed present keeps the ages exact to the millisecond.
 */
const NOW = Date.UTC(2025, 2, 14, 19, 30);
const ago = (ms: number) => new Date(NOW - ms);

describe("determineElapsedText", () => {
  // A unit applies only once its length is exceeded: 60,000 ms is still 60 seconds, and one more
  // makes it a minute.
  it.each([
    [0, "Just Now"],
    [1_000, "Just Now"],
    [1_001, "1 second ago"],
    [2_000, "2 seconds ago"],
    [45_500, "45 seconds ago"],
    [60_000, "60 seconds ago"],
    [60_001, "1 minute ago"],
    [3_600_000, "60 minutes ago"],
    [3_600_001, "1 hour ago"],
    [86_400_000, "24 hours ago"],
    [86_400_001, "1 day ago"],
    [6.5 * 86_400_000, "6 days ago"],
    [604_800_000, "7 days ago"],
    [604_800_001, "1 week ago"],
    [8 * 86_400_000, "1 week ago"],
    [15 * 86_400_000, "2 weeks ago"],
    [-5_000, "Just Now"],
  ])("an age of %d ms reads %s", (age, text) => {
    expect(determineElapsedText(ago(age), NOW)).toBe(text);
  });

  // Both give NaN, which exceeds no unit.
  it.each([
    ["no date", undefined],
    ["an unreadable date", new Date("not a date")],
  ])("reads Just Now for %s", (_case, createdAt) => {
    expect(determineElapsedText(createdAt, NOW)).toBe("Just Now");
  });
});
