/*
 * Checks how a fan's stored answer is read as text and when a fan's document may supply answers
 * for the session on show.
 */
import { describe, expect, it } from "vitest";
import { answersApply, storedAnswer } from "./fanAnswers.ts";

describe("storedAnswer", () => {
  const doc = { session_id: "s1", q1: "Blue Line", q2: "", q3: null };
  // The prototype row guards the own-property check: plain indexing would find the inherited
  // function, and String would turn it into text.
  it.each([
    ["stored text", "q1", "Blue Line"],
    ["empty text", "q2", ""],
    ["null", "q3", ""],
    ["absent field", "q4", ""],
    ["a name that only the prototype holds", "hasOwnProperty", ""],
  ])("%s", (_case, id, expected) => {
    expect(storedAnswer(doc, id)).toBe(expected);
  });

  it("reads no document as unanswered", () => {
    expect(storedAnswer(undefined, "q1")).toBe("");
  });
});

describe("answersApply", () => {
  // The session id must match and the list must be non-empty; either one alone gives false.
  it.each([
    ["document of the session with its list", { session_id: "s1", questions: [{ _id: "q1" }] }, true],
    ["document of another session", { session_id: "s0", questions: [{ _id: "q1" }] }, false],
    ["empty question list", { session_id: "s1", questions: [] }, false],
    ["no question list", { session_id: "s1" }, false],
    ["no document", undefined, false],
  ])("%s", (_case, doc, expected) => {
    expect(answersApply(doc, "s1")).toBe(expected);
  });
});
