/*
 * Tests the status strip against a test double of the live data server. The fan's game sessions
 * are added to the double, while the questions, the open state and the panel's index are passed as
 * props. The tests then read each entry's id, status word and glow from the DOM. They cover how
 * answers become statuses, which of the fan's documents counts, what glows, and the index a tap
 * reports.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installTestDouble, type TestServer } from "../../../../platform/livedata/testing.ts";
import type { Question } from "../../../api/contract.ts";
import { question } from "../../../../tests/support/fixtures.ts";
import StatusIndicators from "./StatusIndicators.tsx";

let server: TestServer;
beforeEach(() => {
  server = installTestDouble();
  server.setUser("fan1", { username: "fan" });
});
afterEach(() => server.uninstall());

/**
 * q3 has its correct answer set but is not released, so an answer to it must read unknown until
 * `isVisible` turns true.
 */
const questions = [
  question("q1", { correctAnswer: "Blue Line", isVisible: true }),
  question("q2", { correctAnswer: "Two", isVisible: true }),
  question("q3", { correctAnswer: "Yes", isVisible: false }),
];
// The fan's own copy of the questions, taken before any answer was set: the strip reads the session's.
const fanList = questions.map(({ _id, text }) => question(_id, { text }));

function addFanSession(
  id: string,
  sessionId: string,
  answers: Record<string, string>,
  createdAt = new Date(1000),
) {
  act(() =>
    server.added("usergamesessions", id, {
      user_id: "fan1",
      session_id: sessionId,
      createdAt,
      questions: fanList,
      ...answers,
    }),
  );
}

/**
 * The `in` check lets a test pass `questions: undefined` on purpose; leaving the key out gives the
 * three default questions. A rerender does not merge with the earlier props: whatever it leaves
 * out returns to its default.
 */
function renderStrip(props: { questions?: Question[]; currentQuestion?: number; isOpen?: boolean } = {}) {
  const changeQuestion = vi.fn();
  const strip = (p: typeof props) => (
    <StatusIndicators
      questions={"questions" in p ? p.questions : questions}
      currentSessionID="s1"
      currentQuestion={p.currentQuestion ?? 0}
      isOpen={p.isOpen ?? false}
      changeQuestion={changeQuestion}
    />
  );
  const view = render(strip(props));
  return { changeQuestion, rerender: (p: typeof props) => view.rerender(strip(p)) };
}

/** The status word of every entry, left to right, by its id. */
function entries() {
  return [...document.querySelectorAll(".statusStripEntry")].map((entry) => [
    entry.id,
    entry.querySelector("svg title")?.textContent,
  ]);
}

/**
 * The glow is read from `aria-current`, which entries carry only while selected.
 */
function glowing() {
  return [...document.querySelectorAll('[aria-current="step"]')].map((entry) => entry.id);
}

describe("StatusIndicators", () => {
  // q2 has no stored field and q3 holds the empty text; both count as unanswered.
  it("shows per question whether the answer is right, then the stats entry", () => {
    addFanSession("g1", "s1", { q1: "Blue Line", q3: "" });
    renderStrip();
    expect(entries()).toEqual([
      ["statusIndicator1", "correct"],
      ["statusIndicator2", "unanswered"],
      ["statusIndicator3", "unanswered"],
      ["statsButton", "stats"],
    ]);
    expect(server.subscriptions()).toContain("usergamesessions");
  });

  // The comparison is case-sensitive, so "blue line" is incorrect. The stored "Yes" for q3 arrives
  // through the live data and the release through new props, and each alone must redraw the entry.
  it("follows a stored answer and a release without any action of the fan's", () => {
    addFanSession("g1", "s1", { q1: "blue line" });
    const { rerender } = renderStrip();
    expect(entries().map(([, word]) => word)).toEqual(["incorrect", "unanswered", "unanswered", "stats"]);
    act(() => server.changed("usergamesessions", "g1", { q3: "Yes" }));
    expect(entries()[2]).toEqual(["statusIndicator3", "unknown"]);
    rerender({ questions: questions.map((q) => (q._id === "q3" ? { ...q, isVisible: true } : q)) });
    expect(entries()[2]).toEqual(["statusIndicator3", "correct"]);
  });

  // The document created at 2000 wins over the one at 1000 although it belongs to another session.
  // The strip does not fall back to the older, matching document, so all questions read
  // unanswered. No question glows either, even with the panel open at index 0, since that glow
  // needs answers of this session.
  it("uses the newest of the fan's documents, and none of another session", () => {
    addFanSession("old", "s1", { q1: "Blue Line" }, new Date(1000));
    addFanSession("new", "yesterday", { q1: "Blue Line" }, new Date(2000));
    renderStrip({ isOpen: true, currentQuestion: 0 });
    expect(entries().map(([, word]) => word)).toEqual(["unanswered", "unanswered", "unanswered", "stats"]);
    expect(glowing()).toEqual([]);
  });

  // The session matches and q1 is stored correctly, but without a question list the document's
  // answers do not apply.
  it("shows no answers from a document without its question list", () => {
    act(() =>
      server.added("usergamesessions", "g1", {
        user_id: "fan1",
        session_id: "s1",
        createdAt: new Date(),
        q1: "Blue Line",
      }),
    );
    renderStrip();
    expect(entries()[0]).toEqual(["statusIndicator1", "unanswered"]);
  });

  // With three questions, index 3 is the stats page. A closed panel glows nowhere, whatever its
  // index.
  it.each([
    ["open on the second question", true, 1, ["statusIndicator2"]],
    ["open on the stats page", true, 3, ["statsButton"]],
    ["closed", false, 1, []],
    ["closed on the stats page", false, 3, []],
  ])("glows %s", (_case, isOpen, currentQuestion, expected) => {
    addFanSession("g1", "s1", { q1: "Blue Line" });
    renderStrip({ isOpen, currentQuestion });
    expect(glowing()).toEqual(expected);
  });

  // Unlike a question's glow, that of the stats entry depends only on the open state and the
  // index.
  it("glows the stats entry on the stats page while the answers are not the session's", () => {
    addFanSession("g1", "yesterday", {});
    renderStrip({ isOpen: true, currentQuestion: 3 });
    expect(glowing()).toEqual(["statsButton"]);
  });

  it("moves to the tapped question, the glowing one included, and to the stats page", async () => {
    addFanSession("g1", "s1", {});
    const four = [...questions, question("q4")];
    const { changeQuestion } = renderStrip({ questions: four, isOpen: true, currentQuestion: 1 });
    const user = userEvent.setup();
    await user.click(document.getElementById("statusIndicator4")!);
    await user.click(document.getElementById("statusIndicator2")!);
    await user.click(document.getElementById("statsButton")!);
    // Ids count from 1 and indexes from 0, so statusIndicator4 reports 3. The stats entry reports
    // the number of questions, here 4. Tapping the selected second question still reports its
    // move.
    expect(changeQuestion.mock.calls).toEqual([[3], [1], [4]]);
  });

  // Absent questions count as an empty list, so the stats page itself has index 0.
  it("holds only the stats entry for a session without questions", async () => {
    const { changeQuestion } = renderStrip({ questions: undefined });
    expect(entries()).toEqual([["statsButton", "stats"]]);
    await userEvent.setup().click(screen.getByRole("button"));
    expect(changeQuestion).toHaveBeenCalledWith(0);
  });
});
