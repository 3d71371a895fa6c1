/*
 * Checks the read-only choice rows: their order, percentages, icons and bold text. Sessions and
 * statistics are pushed through an in-memory server double, so the default export is tested
 * together with its data wrapper. The release of a result is played by redrawing the same view
 * with a question whose `isVisible` is true.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installTestDouble, type TestServer } from "../../../../platform/livedata/testing.ts";
import type { Question } from "../../../api/contract.ts";
import { answerOptions } from "../../../api/choices.ts";
import { fieldsOf, HOUR, question, session } from "../../../../tests/support/fixtures.ts";
import QuestionAlreadyAnswered from "./QuestionAlreadyAnswered.tsx";

let server: TestServer;
beforeEach(() => {
  server = installTestDouble();
  server.setUser("fan1", { username: "fan" });
});
afterEach(() => server.uninstall());

/**
 * The second text is empty and therefore not offered, which makes three rows: Bjorn, Mika, Anders.
 * No `isVisible` is set here; the cases add it for the release.
 */
const q1 = question("q1", {
  possibleAnswer1: "Bjorn",
  possibleAnswer2: "",
  possibleAnswer3: "Mika",
  possibleAnswer4: "Anders",
  correctAnswer: "Mika",
});

/**
 * The shares are looked up for the current session, so without this document even matching
 * statistics would read 0%.
 */
function addCurrentSession(id = "s1") {
  act(() => server.added("sessions", id, fieldsOf(session(id, [q1], Date.now()))));
}

/**
 * Returns a function that redraws the view with another question but the same own answer, so a
 * case can go from before the release to after it.
 */
function renderView(userAnswer: string, q: Question = q1) {
  const view = (p: { q: Question }) => (
    <QuestionAlreadyAnswered
      userAnswer={userAnswer}
      answerOptions={answerOptions(p.q)}
      currentQuestion={p.q}
    />
  );
  const { rerender } = render(view({ q }));
  return (next: Question) => rerender(view({ q: next }));
}

/** Each row as the fan reads it: the choice, its icon if any, and whether the choice is bold. */
function rows() {
  // The icon is read from its svg title, and null stands for a row without an icon. The weight is
  // read from the inline style, where the own row alone is "bold".
  return screen.getAllByRole("listitem").map((row) => {
    const choice = row.querySelector<HTMLElement>(".MuiListItemText-primary")!;
    return [
      choice.textContent,
      row.querySelector("svg title")?.textContent ?? null,
      choice.style.fontWeight === "bold",
    ];
  });
}

describe("QuestionAlreadyAnswered", () => {
  it("lists the offered choices in order with their rounded shares", () => {
    addCurrentSession();
    // Each share is rounded by itself: 33.5 gives 34, 66.49 gives 66 and 0.5 gives 1. The sum may
    // therefore miss 100; here it is 101.
    act(() =>
      server.added("statistics", "st1", { sessionID: "s1", q1: { Bjorn: 33.5, Mika: 66.49, Anders: 0.5 } }),
    );
    renderView("");
    expect(screen.getAllByRole("listitem").map((row) => row.textContent)).toEqual([
      "Bjorn34%",
      "Mika66%",
      "Anders1%",
    ]);
    expect(server.subscriptions()).toContain("statistics");
  });

  // Each row names one reason why no share is found and carries a function that pushes the
  // matching data. The last one shows that choices are matched with their letter case: "mika" does
  // not count for "Mika".
  it.each([
    ["no statistics document", () => {}],
    [
      "statistics of another session",
      () => server.added("statistics", "st0", { sessionID: "s0", q1: { Mika: 50 } }),
    ],
    [
      "no entry for the question",
      () => server.added("statistics", "st1", { sessionID: "s1", q9: { Mika: 50 } }),
    ],
    [
      "keys in another letter case",
      () => server.added("statistics", "st1", { sessionID: "s1", q1: { mika: 50 } }),
    ],
  ])("shows 0%% with %s", (_case, push) => {
    addCurrentSession();
    act(push);
    renderView("Mika");
    // Only the number and percent sign at the end of each row are compared, since the choice text
    // stands directly before them.
    expect(screen.getAllByRole("listitem").map((row) => row.textContent?.match(/\d+%$/)?.[0])).toEqual([
      "0%",
      "0%",
      "0%",
    ]);
  });

  it("shows 0% while there is no current available session", () => {
    // The session's end lies in the past, so it is no longer the current one, and its 50% for Mika
    // must not show.
    act(() =>
      server.added(
        "sessions",
        "s1",
        fieldsOf(session("s1", [q1], Date.now(), { endTime: new Date(Date.now() - HOUR) })),
      ),
    );
    act(() => server.added("statistics", "st1", { sessionID: "s1", q1: { Mika: 50 } }));
    renderView("");
    expect(screen.getByText("Mika").closest("li")?.textContent).toBe("Mika0%");
  });

  it("updates the shares when new statistics arrive", () => {
    addCurrentSession();
    act(() => server.added("statistics", "st1", { sessionID: "s1", q1: { Mika: 10 } }));
    renderView("");
    // The change carries just the q1 field; the document keeps its session id and is still found,
    // and 42.5 is rounded up to 43.
    act(() => server.changed("statistics", "st1", { q1: { Mika: 42.5 } }));
    expect(screen.getByText("Mika").closest("li")?.textContent).toBe("Mika43%");
  });

  it("marks the own row, then shows the result at the release", () => {
    addCurrentSession();
    // Bjorn is the fan's choice and Mika the correct one, so the release has to mark two different
    // rows.
    const release = renderView("Bjorn");
    expect(rows()).toEqual([
      ["Bjorn", "unknown", true],
      ["Mika", null, false],
      ["Anders", null, false],
    ]);
    expect(
      screen.getByRole("img", { name: "unknown" }).closest(".questionStatusIndicatorContainer"),
    ).not.toBeNull();
    release({ ...q1, isVisible: true });
    expect(rows().map(([choice, icon]) => [choice, icon])).toEqual([
      ["Bjorn", "incorrect"],
      ["Mika", "correct"],
      ["Anders", null],
    ]);
    // Only an icon in the fan's own row gets the container; Mika is correct here but not the fan's
    // choice.
    expect(
      screen.getByRole("img", { name: "correct" }).closest(".questionStatusIndicatorContainer"),
    ).toBeNull();
  });

  // When the own choice is the correct one, a single row carries both marks. Before the release it
  // must read "unknown", so that the result is not given away.
  it("shows a right answer as one correct own row, and unknown before the release", () => {
    addCurrentSession();
    const release = renderView("Mika");
    expect(rows().map(([, icon]) => icon)).toEqual([null, "unknown", null]);
    release({ ...q1, isVisible: true });
    expect(rows().map(([, icon, bold]) => [icon, bold])).toEqual([
      [null, false],
      ["correct", true],
      [null, false],
    ]);
  });

  // Neither answer equals a choice: one is empty, the other differs from "Mika" in its first
  // letter's case. No row is bold, and the release adds the icon of the correct choice alone.
  it.each([
    ["no own answer (closed answering)", ""],
    ["a typed answer that matches no choice", "mika"],
  ])("with %s marks no row, and after the release only the correct choice", (_case, userAnswer) => {
    addCurrentSession();
    const release = renderView(userAnswer);
    expect(rows().map(([, icon, bold]) => [icon, bold])).toEqual([
      [null, false],
      [null, false],
      [null, false],
    ]);
    release({ ...q1, isVisible: true });
    expect(rows().map(([, icon]) => icon)).toEqual([null, "correct", null]);
  });

  // A text question offers no choices, so even a stored answer yields no row.
  it("has no rows for a question without offered choices", () => {
    renderView("typed", question("q2", { queryType: "text" }));
    expect(screen.queryAllByRole("listitem")).toEqual([]);
  });
});
