/*
 * Checks the rows of the stats page, which join three sources: the fan's document, the statistics
 * and the session's current questions. The fan's list sets the number of rows and their texts, and
 * question ids lead to answers and shares. The results are matched by position alone, so several
 * cases shift or shorten the session's list.
 */
import { describe, expect, it } from "vitest";
import { makeStatsRows } from "./statsRows.ts";

const fanList = [
  { _id: "q1", text: "Who scores first?" },
  { _id: "q2", text: "Shots in the first period?" },
  { _id: "q3", text: "Final score?" },
];
/**
 * The trailing space in q2 is kept in the statistics key too, since answers are looked up and
 * compared exactly.
 */
const fanSession = { session_id: "s1", questions: fanList, q1: "Bjorn", q2: "bjorn ", q3: "" };
const stats = { sessionID: "s1", q1: { Bjorn: 42.5 }, q2: { "bjorn ": 0 }, q3: { "Not Answered": 20.5 } };

describe("makeStatsRows", () => {
  it("builds a row per question of the fan's list, with results paired by position", () => {
    const session = [
      { correctAnswer: "Bjorn", isVisible: true },
      { correctAnswer: "Bjorn", isVisible: true },
      { correctAnswer: "2-1", isVisible: true },
    ];
    expect(makeStatsRows(fanSession, stats, session)).toEqual([
      {
        label: "Q1",
        status: "correct",
        text: "Who scores first?",
        answerLine: "Your answer: Bjorn",
        percentText: "43% Agree",
        target: 0,
      },
      {
        label: "Q2",
        status: "incorrect",
        text: "Shots in the first period?",
        answerLine: "Your answer: bjorn ",
        percentText: "",
        target: 1,
      },
      {
        label: "Q3",
        status: "unanswered",
        text: "Final score?",
        answerLine: "Your answer: Not Answered",
        percentText: "21% Agree",
        target: 2,
      },
    ]);
  });

  // The second answer, "bjorn ", equals the correct answer at index 1. The third question has no
  // partner, yet its empty answer still reads unanswered.
  it("takes the release from the session's question at the same position, not the same id", () => {
    const session = [
      { correctAnswer: "Bjorn", isVisible: false },
      { correctAnswer: "bjorn ", isVisible: true },
    ];
    expect(makeStatsRows(fanSession, stats, session).map((row) => row.status)).toEqual([
      "unknown",
      "correct",
      "unanswered",
    ]);
  });

  // A missing partner is replaced by an empty result, which counts as not released.
  it("leaves rows past the end of the session's list without a result", () => {
    expect(makeStatsRows(fanSession, stats, []).map((row) => row.status)).toEqual([
      "unknown",
      "unknown",
      "unanswered",
    ]);
  });

  it.each([
    ["no fan document", undefined, stats],
    ["no statistics", fanSession, undefined],
    ["a document without its list", { session_id: "s1", q1: "Bjorn" }, stats],
  ])("has no rows with %s", (_case, doc, statistics) => {
    expect(makeStatsRows(doc, statistics, [])).toEqual([]);
  });
});
