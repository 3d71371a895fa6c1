/*
 * Checks the status of a fan's answer and the icon of each offered choice. Both hang on the
 * release flag, so the cases run the same answers against a released and a pending question. The
 * row status builds on the answer status for the fan's own choice and uses the correct answer for
 * the others.
 */
import { describe, expect, it } from "vitest";
import { answerStatus, choiceRowStatus } from "./questionStatus.ts";

const released = { correctAnswer: "Blue Line", isVisible: true };
const pending = { correctAnswer: "Blue Line", isVisible: false };

describe("answerStatus", () => {
  // The empty answer is tested before the release, so it reads unanswered even while pending. A
  // missing flag counts as not released.
  it.each([
    ["no answer, released", "", released, "unanswered"],
    ["no answer, pending", "", pending, "unanswered"],
    ["right answer, not released", "Blue Line", pending, "unknown"],
    ["release flag missing", "Blue Line", { correctAnswer: "Blue Line" }, "unknown"],
    ["right answer, released", "Blue Line", released, "correct"],
    ["other letter case", "blue line", released, "incorrect"],
    ["trailing space", "Blue Line ", released, "incorrect"],
    ["released without a correct answer", "Blue Line", { correctAnswer: "", isVisible: true }, "incorrect"],
  ])("%s", (_case, answer, question, expected) => {
    expect(answerStatus(answer, question)).toBe(expected);
  });
});

describe("choiceRowStatus", () => {
  // With "Red Line" answered and "Blue Line" correct, release marks two rows: the own one
  // incorrect, the other correct.
  it.each([
    ["own row, not released", "Blue Line", "Blue Line", pending, "unknown"],
    ["own row, released and right", "Blue Line", "Blue Line", released, "correct"],
    ["own row, released and wrong", "Red Line", "Red Line", released, "incorrect"],
    ["correct row of a wrong fan, released", "Blue Line", "Red Line", released, "correct"],
    ["correct row, not released", "Blue Line", "Red Line", pending, undefined],
    ["other row, released", "Goal Line", "Red Line", released, undefined],
    ["no own answer, correct row released", "Blue Line", "", released, "correct"],
    ["no own answer, other row released", "Red Line", "", released, undefined],
    ["no own answer, not released", "Blue Line", "", pending, undefined],
    ["choice differs from the answer in case", "blue line", "Blue Line", released, undefined],
  ])("%s", (_case, choice, userAnswer, question, expected) => {
    expect(choiceRowStatus(choice, userAnswer, question)).toBe(expected);
  });
});
