/*
 * Checks the order of the view rules: the stats page wins over everything, and access matters only
 * while questions can be answered.
 */
import { describe, expect, it } from "vitest";
import { chooseView } from "./viewChoice.ts";

describe("chooseView", () => {
  // Access is judged by truthiness, so a document id grants it just as true does.
  it.each([
    [true, true, true, "stats"],
    [true, false, false, "stats"],
    [false, true, true, "answering"],
    [false, true, "granted-doc-id", "answering"],
    [false, true, false, "accessCode"],
    [false, true, undefined, "accessCode"],
    [false, false, true, "closed"],
    [false, false, false, "closed"],
  ])(
    "statsPage %s, canAnswerQuestions %s, accessGranted %s → %s",
    (statsPage, canAnswerQuestions, accessGranted, view) => {
      expect(chooseView({ statsPage, canAnswerQuestions, accessGranted })).toBe(view);
    },
  );
});
