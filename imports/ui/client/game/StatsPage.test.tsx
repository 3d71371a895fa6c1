/*
 * Tests the stats page against a test double of the live data server. Each test puts a fan's game
 * session and usually a statistics document into the double, renders the page with a question
 * list, and reads the rows back from the DOM. The double is installed before each test, since the
 * page subscribes as it renders, and is removed afterwards. Documents may arrive before or after
 * rendering, and both orders are covered.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installTestDouble, type TestServer } from "../../../../platform/livedata/testing.ts";
import type { Question } from "../../../api/contract.ts";
import { fieldsOf, question, session } from "../../../../tests/support/fixtures.ts";
import StatsPage from "./StatsPage.tsx";

let server: TestServer;
beforeEach(() => {
  server = installTestDouble();
  server.setUser("fan1", { username: "fan" });
});
afterEach(() => server.uninstall());

const q1 = question("q1", { text: "Who scores first?", correctAnswer: "Bjorn", isVisible: true });
const q2 = question("q2", { text: "Shots on goal?", correctAnswer: "Over 30" });
const q3 = question("q3", { text: "Final score?" });
const HINT = "If you would like individual question stats please tap a question below";

/**
 * The fan's document carries its own question list, which a test can make longer than the
 * session's. Answers are spread in as fields named by question id, for example q1: "Bjorn".
 */
function addSessionAndFan(answers: Record<string, string>, fanList: Question[] = [q1, q2, q3]) {
  act(() => server.added("sessions", "s1", fieldsOf(session("s1", [q1, q2, q3], Date.now()))));
  act(() =>
    server.added("usergamesessions", "g1", {
      user_id: "fan1",
      session_id: "s1",
      createdAt: new Date(),
      questions: fanList,
      ...answers,
    }),
  );
}

function addStats(fields: Record<string, unknown>) {
  act(() => server.added("statistics", "st1", { sessionID: "s1", ...fields }));
}

/**
 * Both `length` and `questionNum` come from the list's length, so the dashboard's index stays one
 * past the last question, where the stats page sits. A rerender keeps the same two mocks.
 */
function renderPage(accessGranted: unknown = true, sessionQuestions: Question[] = [q1, q2, q3]) {
  const changeQuestion = vi.fn();
  const closeDashBoard = vi.fn();
  const page = (questions: Question[]) => (
    <StatsPage
      currentAvailableSession={questions}
      length={questions.length}
      questionNum={questions.length}
      changeQuestion={changeQuestion}
      closeDashBoard={closeDashBoard}
      accessGranted={accessGranted}
    />
  );
  const { rerender } = render(page(sessionQuestions));
  return {
    changeQuestion,
    closeDashBoard,
    user: userEvent.setup(),
    rerender: (q: Question[]) => rerender(page(q)),
  };
}

/** Each row's texts, in reading order, and its icon's status word. */
function rows() {
  // Elements come in document order: label, question, answer line, percentage. The icon's title is
  // put last, so index 3 is the percentage and index 4 the status.
  return [...document.querySelectorAll(".listedStats > *")].map((row) => [
    ...[...row.querySelectorAll("span, p")].map((el) => el.textContent),
    row.querySelector("svg title")?.textContent,
  ]);
}

describe("StatsPage", () => {
  it("lists per question the fan's answer, its status and the share who agree", () => {
    addSessionAndFan({ q1: "Bjorn", q2: "Over 30" });
    addStats({ q1: { Bjorn: 42.5 }, q2: { "Over 30": 0 }, q3: { "Not Answered": 12 } });
    renderPage();
    expect(screen.getByRole("heading", { name: "Stats" })).toBeDefined();
    expect(screen.getByText(HINT)).toBeDefined();
    // 42.5 is shown rounded as 43%, and a share of 0 gives an empty text, not "0% Agree". Q2
    // matches its correct answer but is not released, so it reads unknown. Q3 has no answer and
    // takes its share from the "Not Answered" key.
    expect(rows()).toEqual([
      ["Q1", "Who scores first?", "Your answer: Bjorn", "43% Agree", "correct"],
      ["Q2", "Shots on goal?", "Your answer: Over 30", "", "unknown"],
      ["Q3", "Final score?", "Your answer: Not Answered", "12% Agree", "unanswered"],
    ]);
    expect(server.subscriptions()).toEqual(expect.arrayContaining(["usergamesessions", "statistics"]));
  });

  // "bjorn" differs from "Bjorn" only in case and counts as incorrect. Releasing q2 turns its row
  // from unknown to correct, while q3 stays unanswered because it has no answer to judge.
  it("shows the rows once the statistics arrive, and follows a release", () => {
    addSessionAndFan({ q1: "bjorn", q2: "Over 30" });
    const { rerender } = renderPage();
    expect(screen.getByText(HINT)).toBeDefined();
    expect(rows()).toEqual([]);
    addStats({ q1: { bjorn: 5 } });
    expect(rows().map((row) => [row[3], row[4]])).toEqual([
      ["5% Agree", "incorrect"],
      ["", "unknown"],
      ["", "unanswered"],
    ]);
    rerender([q1, { ...q2, isVisible: true }, { ...q3, isVisible: true }]);
    expect(rows().map((row) => row[4])).toEqual(["incorrect", "correct", "unanswered"]);
  });

  it("takes the rows from the fan's list, past the end of the session's", () => {
    const q4 = question("q4", { text: "Overtime?" });
    addSessionAndFan({ q4: "Yes" }, [q1, q2, q3, q4]);
    addStats({});
    renderPage(true, [q1, q2, q3]);
    // The fan's fourth question has no counterpart among the session's three, yet still gets a
    // row.
    expect(rows()[3]).toEqual(["Q4", "Overtime?", "Your answer: Yes", "", "unknown"]);
  });

  it("moves to a tapped row's question, and back to the last question by the arrow", async () => {
    addSessionAndFan({});
    addStats({});
    const { changeQuestion, closeDashBoard, user } = renderPage();
    await user.click(screen.getByText("Final score?"));
    await user.click(screen.getByRole("button", { name: "Previous" }));
    expect(screen.queryByRole("button", { name: "Next" })).toBeNull();
    await user.click(document.getElementById("closeButton")!);
    // The third row leads to index 2. The arrow also leads there, one step back from the page's
    // index 3. Closing adds no move.
    expect(changeQuestion.mock.calls).toEqual([[2], [2]]);
    expect(closeDashBoard).toHaveBeenCalledTimes(1);
  });

  it("invites a fan without access to play, with no rows whatever the documents hold", () => {
    addSessionAndFan({ q1: "Bjorn" });
    addStats({ q1: { Bjorn: 50 } });
    renderPage(false);
    expect(screen.getByRole("heading", { name: "Stats" })).toBeDefined();
    expect(
      screen.getByText(/^Log into the app and enter the Smartest Corvex Fan Game access code/),
    ).toBeDefined();
    expect(screen.queryByText(HINT)).toBeNull();
    expect(screen.queryByText("Who scores first?")).toBeNull();
    expect(screen.getByRole("button", { name: "Previous" })).toBeDefined();
    expect(document.getElementById("closeButton")).not.toBeNull();
  });

  // With an empty list the page's index is 0, so there is nothing to go back to and the Previous
  // button is absent as well.
  it("has no rows while there is no current available session", () => {
    act(() =>
      server.added("usergamesessions", "g1", {
        user_id: "fan1",
        session_id: "s1",
        createdAt: new Date(),
        questions: [q1],
      }),
    );
    addStats({ q1: { Bjorn: 50 } });
    renderPage(true, []);
    expect(rows()).toEqual([]);
    expect(screen.queryByRole("button", { name: "Previous" })).toBeNull();
  });
});
