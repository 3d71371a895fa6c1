/*
 * Checks the two choice helpers in sequence: missing fields become empty texts in four fixed
 * places, and the filter then drops the empty ones without reordering.
 */
import { describe, expect, it } from "vitest";
import { answerOptions, offeredChoices } from "./choices.ts";

describe("offered choices", () => {
  it("keeps the non-empty choices in the order 1 to 4", () => {
    const question = { possibleAnswer1: "Yes", possibleAnswer2: "", possibleAnswer3: "No" };
    expect(answerOptions(question)).toEqual(["Yes", "", "No", ""]);
    expect(offeredChoices(answerOptions(question))).toEqual(["Yes", "No"]);
  });

  it("offers nothing when every choice is empty", () => {
    expect(offeredChoices(answerOptions({}))).toEqual([]);
  });
});
