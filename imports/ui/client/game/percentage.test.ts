/*
 * Pins how shares are rounded and how the two percentage texts are built from them. The texts part
 * ways when there is nothing to tell: an offered choice falls back to 0%, while a stats row stays
 * empty.
 */
import { describe, expect, it } from "vitest";
import { agreePercentText, choicePercentText, roundHalfUp } from "./percentage.ts";

describe("roundHalfUp", () => {
  it.each([
    [33.5, 34],
    [66.49, 66],
    [0.5, 1],
    [42.5, 43],
    [0.4, 0],
    [0.49999999999999994, 0],
    [0, 0],
    [100, 100],
  ])("%s → %s", (value, expected) => {
    expect(roundHalfUp(value)).toBe(expected);
  });
});

const stats = { _id: "st1", sessionID: "s1", q1: { "Blue Line": 33.5, "Red Line": 0, "Not Answered": 12.5 } };

describe("choicePercentText", () => {
  // The sessionID row relies on the object check in statValue: without it, the length of "s1"
  // would be read as a share and shown as 2%.
  it.each([
    ["a share", "q1", "Blue Line", "34%"],
    ["a share of 0", "q1", "Red Line", "0%"],
    ["a choice without a share", "q1", "Goal Line", "0%"],
    ["a choice differing only in case", "q1", "blue line", "0%"],
    ["a question without statistics", "q2", "Blue Line", "0%"],
    ["a question id naming a text field", "sessionID", "length", "0%"],
    ["a choice named like an object property", "q1", "constructor", "0%"],
  ])("%s", (_case, id, choice, expected) => {
    expect(choicePercentText(stats, id, choice)).toBe(expected);
  });

  it("shows 0% without statistics", () => {
    expect(choicePercentText(undefined, "q1", "Blue Line")).toBe("0%");
  });
});

describe("agreePercentText", () => {
  it.each([
    ["a share", "Blue Line", "34% Agree"],
    ["the share of players without an answer", "Not Answered", "13% Agree"],
    ["a share of 0", "Red Line", ""],
    ["no share", "Goal Line", ""],
  ])("%s", (_case, answer, expected) => {
    expect(agreePercentText(stats, "q1", answer)).toBe(expected);
  });

  // The test for 0 comes before the rounding, so 0.4 passes it and then rounds to 0, while an
  // exact 0 gives no text.
  it("shows a share below one half as 0", () => {
    expect(agreePercentText({ q1: { Yes: 0.4 } }, "q1", "Yes")).toBe("0% Agree");
  });
});
