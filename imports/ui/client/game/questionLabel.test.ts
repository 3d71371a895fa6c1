/*
 * Checks that the zero-based index is shown counting from 1, up to the last question.
 */
import { describe, expect, it } from "vitest";
import { questionLabel } from "./questionLabel.ts";

describe("questionLabel", () => {
  it.each([
    [0, 1, "Question 1 of 1"],
    [2, 10, "Question 3 of 10"],
    [9, 10, "Question 10 of 10"],
  ])("index %s of %s", (index, count, expected) => {
    expect(questionLabel(index, count)).toBe(expected);
  });
});
