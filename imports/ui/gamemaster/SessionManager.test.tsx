/*
 * Drives the game master's session controls against a test double of the live-data server. Tests
 * put sessions into the double first, then render and mark both subscriptions ready, and only then
 * pick options or flip switches. Results are read in two places: the DOM for what the game master
 * sees, and the double's recorded calls for what was sent. The refusal tests also answer those
 * calls, which shows how a control falls back to the last confirmed value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { installTestDouble } from "../../../platform/livedata/testing.ts";
import type { Question } from "../../api/contract.ts";
import { fieldsOf, HOUR, question, session } from "../../../tests/support/fixtures.ts";
import SessionManager from "./SessionManager.tsx";

/**
 * Replaced before each test; the helpers below read this variable when called, so they work on the
 * current double.
 */
let server: ReturnType<typeof installTestDouble>;
beforeEach(() => {
  server = installTestDouble();
});
afterEach(() => {
  server.uninstall();
  // Only one test fakes the clock, but restoring it here also covers that test failing halfway.
  vi.useRealTimers();
});

/**
 * `Date.now()` is read at the call, so a test that sets its own time must do so before adding a
 * session. `fields` carries overrides such as `doorsOpen`.
 */
function addSession(id: string, questions: Question[], fields = {}) {
  server.added("sessions", id, fieldsOf(session(id, questions, Date.now(), fields)));
}

/**
 * Readiness comes after the render because rendering is what subscribes. `act` flushes the
 * resulting redraw, so callers can query the cards at once.
 */
function drawReady() {
  render(<SessionManager />);
  act(() => {
    server.ready("appState");
    server.ready("sessions");
  });
}

/** Opens a select and picks one of its items. */
function pick(select: HTMLElement, item: string) {
  // The kit's select opens on mouse down, not on click, and draws its list outside the select's
  // own element, hence the search through `screen`.
  fireEvent.mouseDown(select);
  fireEvent.click(within(screen.getByRole("listbox")).getByRole("option", { name: item }));
}

/**
 * The cast hides a possible null: without a card for the question no element is found, which is
 * what the `toBeTruthy` checks on this result rely on.
 */
const answerSelect = (questionId: string) =>
  document.getElementById(`${questionId}-Answer`) as HTMLSelectElement;
/** Picks an option of a question's plain answer list, as a click on it in the open list does. */
const pickAnswer = (questionId: string, option: string) => {
  const select = answerSelect(questionId);
  // Looks the option up by text but sends its value, since the two differ for the first option:
  // "Choose an answer:" has the value "". A text that isn't offered throws here instead of passing
  // unnoticed.
  const value = [...select.options].find((o) => o.textContent === option)!.value;
  fireEvent.change(select, { target: { value } });
};
const shownAnswer = (questionId: string) => answerSelect(questionId).selectedOptions[0]?.textContent;
const statusSelect = () => screen.getByRole("combobox", { name: "Set Game Status" });
const callsOf = (name: string) => server.calls.filter((call) => call.name === name).map((call) => call.args);

describe("what the session operations show", () => {
  it.each([
    ["neither subscription ready", []],
    ["only the app state ready", ["appState"]],
    ["only the sessions ready", ["sessions"]],
  ])("shows only the loader with %s", (_case, ready) => {
    // This session is already open, so only the missing readiness can keep the cards away.
    addSession("tonight", [question("q1")]);
    render(<SessionManager />);
    expect(server.subscriptions()).toEqual(["appState", "sessions"]);
    act(() => ready.forEach((name) => server.ready(name)));
    expect(document.querySelector("p.loader")?.getAttribute("style")).toBe("font-size: 4em;");
    expect(screen.queryByText("Game Status Indicator")).toBeNull();
  });

  it("says so when no session is open", () => {
    addSession("later", [question("q1")], { doorsOpen: new Date(Date.now() + HOUR) });
    drawReady();
    expect(screen.getByText("No Session is currently available to operate.").tagName).toBe("P");
  });

  it("operates the first of two open sessions, its questions in the map's order", () => {
    // Ids run "b" then "a", so a list sorted by id would fail the order check below.
    addSession("first", [question("b", { text: "Who scores?" }), question("a", { text: "How many shots?" })]);
    addSession("second", [question("c", { text: "Not this one" })]);
    drawReady();
    expect(screen.getByText("Game Status Indicator")).toBeTruthy();
    expect(screen.getByText("Toggle the game status indicator for app users")).toBeTruthy();
    expect(
      screen.getByText("Submit and make visible answers to the current session questions."),
    ).toBeTruthy();
    const titles = [...document.querySelectorAll("#TEST-HEADER")].map((header) => header.textContent);
    // The header's text also holds the select's options, so it is cut at the first "Choose": "Who
    // scores?Choose an answer:" gives "Who scores?". A question text containing that word would be
    // cut short too.
    expect(titles.map((title) => title?.split("Choose")[0])).toEqual(["Who scores?", "How many shots?"]);
  });

  it("shows both cards, the second empty, for a session without questions", () => {
    addSession("tonight", []);
    drawReady();
    expect(screen.getByText("Session Questions")).toBeTruthy();
    expect(document.querySelectorAll("#TEST-HEADER")).toHaveLength(0);
  });

  // Neither change touches `doorsOpen`. The first reruns the data function through its
  // `AppState.findOne()`, the second through the read of all sessions in `consoleCurrentSession`.
  it.each([
    ["the app state", () => server.added("appState", "app", { gameActive: false, status: "Timeout" })],
    ["any session", () => server.changed("sessions", "tonight", { opponent: "Ambercrest" })],
  ])("takes up a session whose doors opened since the last run at the next change of %s", (_case, change) => {
    // Only `Date` is faked, so real timeouts keep running.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2025, 2, 14, 18, 0));
    addSession("tonight", [question("q1")], { doorsOpen: new Date(2025, 2, 14, 18, 1) });
    drawReady();
    expect(screen.getByText("No Session is currently available to operate.")).toBeTruthy();
    // Drawn at 18:00 with doors at 18:01, the session is not yet current. Moving the clock to
    // 18:02 redraws nothing by itself; the change that follows makes the rule run at the new time.
    vi.setSystemTime(new Date(2025, 2, 14, 18, 2));
    act(change);
    expect(answerSelect("q1")).toBeTruthy();
  });

  it("adds a card for a question added to the session, at its place", () => {
    addSession("tonight", [question("q1")]);
    drawReady();
    act(() =>
      server.changed("sessions", "tonight", { questions: { q1: question("q1"), q2: question("q2") } }),
    );
    expect(answerSelect("q2")).toBeTruthy();
  });
});

describe("the game status select", () => {
  it("starts with no row shown, whatever status is stored", () => {
    // "Timeout" is one of the offered rows, so it would appear if the select followed the stored
    // status.
    server.added("appState", "app", { gameActive: false, status: "Timeout" });
    addSession("tonight", []);
    drawReady();
    expect(statusSelect().textContent).not.toContain("Timeout");
  });

  it.each([
    ["Game On!", true],
    ["Timeout", false],
    ["Glass Broken", false],
    ["Injury", false],
  ])("sends %s, then the flag %s, and shows the row", (status, gameActive) => {
    addSession("tonight", []);
    drawReady();
    pick(statusSelect(), status);
    // Order counts here: the status goes out before the flag. The answer callback given to `call`
    // is not among the recorded arguments.
    expect(server.calls).toEqual([
      { name: "toggleGameStatus", args: [status] },
      { name: "toggleGameState", args: [gameActive] },
    ]);
    expect(statusSelect().textContent).toBe(status);
  });

  it("sends both calls again when the row shown is chosen again", () => {
    addSession("tonight", []);
    drawReady();
    pick(statusSelect(), "Injury");
    // Works because each row has its own click handler; the select's change event would not fire
    // for the value already shown.
    pick(statusSelect(), "Injury");
    expect(server.calls.map((call) => call.name)).toEqual([
      "toggleGameStatus",
      "toggleGameState",
      "toggleGameStatus",
      "toggleGameState",
    ]);
  });
});

describe("a question's answer select", () => {
  const choices = (a: string, b: string, c: string, d: string) => ({
    possibleAnswer1: a,
    possibleAnswer2: b,
    possibleAnswer3: c,
    possibleAnswer4: d,
  });

  // Empty choices are dropped without leaving a gap: "A", "", "C", "" offers A and C after the
  // prompt.
  it.each([
    [choices("A", "B", "", "D"), ["Choose an answer:", "A", "B", "D"]],
    [choices("A", "B", "C", ""), ["Choose an answer:", "A", "B", "C"]],
    [choices("A", "", "C", ""), ["Choose an answer:", "A", "C"]],
    [choices("", "", "", ""), ["Choose an answer:"]],
  ])("offers the non-empty choices in order: %o", (fields, options) => {
    addSession("tonight", [question("q1", fields)]);
    drawReady();
    const select = answerSelect("q1");
    expect(select.tagName).toBe("SELECT");
    expect([...select.options].map((o) => [o.textContent, o.value])).toEqual(
      options.map((text, position) => [text, position === 0 ? "" : text]),
    );
  });

  // Matching is exact, so "b" does not select "B" and falls back to the prompt, as a blank does.
  it.each([
    ["a stored choice", "B", "B"],
    ["nothing stored", "", "Choose an answer:"],
    ["a single blank", " ", "Choose an answer:"],
    ["a text that is no choice", "b", "Choose an answer:"],
  ])("starts at the right option with %s", (_case, correctAnswer, shown) => {
    addSession("tonight", [question("q1", { ...choices("A", "B", "C", ""), correctAnswer })]);
    drawReady();
    expect(shownAnswer("q1")).toBe(shown);
  });

  it("sends every pick with the session and question ids, the first option as the empty text", () => {
    addSession("tonight", [
      question("q1", choices("A", "B", "", "")),
      question("q2", choices("X", "Y", "", "")),
    ]);
    drawReady();
    pickAnswer("q2", "Y");
    pickAnswer("q2", "X");
    pickAnswer("q2", "Choose an answer:");
    expect(callsOf("updateAnswer")).toEqual([
      ["tonight", "q2", "Y"],
      ["tonight", "q2", "X"],
      ["tonight", "q2", ""],
    ]);
    expect(shownAnswer("q2")).toBe("Choose an answer:");
    expect(shownAnswer("q1")).toBe("Choose an answer:");
  });

  it("keeps the game master's pick when the stored answer changes elsewhere", () => {
    addSession("tonight", [question("q1", choices("A", "B", "", ""))]);
    drawReady();
    pickAnswer("q1", "A");
    // The new stored answer "B" is a valid choice, so a select that followed the server would move
    // to it.
    act(() =>
      server.changed("sessions", "tonight", {
        questions: { q1: question("q1", { ...choices("A", "B", "", ""), correctAnswer: "B" }) },
      }),
    );
    expect(shownAnswer("q1")).toBe("A");
  });
});

describe("a question's release switch", () => {
  const toggleOf = (label: string) => screen.getByRole("switch", { name: label });

  it("flips between Hidden and Visible, sending the value it shows", () => {
    const hidden = question("q1");
    // A question without the flag must count as hidden.
    delete hidden.isVisible;
    addSession("tonight", [hidden]);
    drawReady();
    fireEvent.click(toggleOf("Hidden"));
    // The label changes with the state, so finding the switch as "Visible" already proves the
    // flip.
    expect((toggleOf("Visible") as HTMLInputElement).checked).toBe(true);
    fireEvent.click(toggleOf("Visible"));
    expect(callsOf("toggleQuestion")).toEqual([
      ["tonight", "q1", true],
      ["tonight", "q1", false],
    ]);
  });

  it("stays where the game master put it when the release changes elsewhere", () => {
    addSession("tonight", [question("q1", { isVisible: false })]);
    drawReady();
    fireEvent.click(toggleOf("Hidden"));
    act(() =>
      server.changed("sessions", "tonight", { questions: { q1: question("q1", { isVisible: false }) } }),
    );
    expect(toggleOf("Visible")).toBeTruthy();
  });
});

describe("a pick the game server refuses", () => {
  const REFUSAL = { error: 403, reason: "Game master access required" };
  const switchLabel = () => (screen.queryByRole("switch", { name: "Visible" }) ? "Visible" : "Hidden");

  // Each row gives the method, how to pick, how to read the control, and the values expected after
  // five picks. The switch ignores the value passed and just flips: from Hidden to Visible,
  // refused back to Hidden, Visible confirmed, then Hidden, Visible, Hidden.
  it.each([
    [
      "the game status select",
      "toggleGameStatus",
      (value: string) => pick(statusSelect(), value),
      () => statusSelect().textContent,
      ["Timeout", "Injury", "Game On!", "Glass Broken", "Timeout"],
    ],
    [
      "an answer select",
      "updateAnswer",
      (value: string) => pickAnswer("q1", value),
      () => shownAnswer("q1"),
      ["A", "B", "C", "D", "A"],
    ],
    [
      "a release switch",
      "toggleQuestion",
      () => fireEvent.click(screen.getByRole("switch")),
      switchLabel,
      ["Visible", "Visible", "Hidden", "Visible", "Hidden"],
    ],
  ])(
    "%s goes back to what the server last confirmed and says why, unless a later pick is under way",
    (_case, method, choose, shown, [a, b, c, d, e]) => {
      addSession("tonight", [
        question("q1", {
          possibleAnswer1: "A",
          possibleAnswer2: "B",
          possibleAnswer3: "C",
          possibleAnswer4: "D",
          correctAnswer: "",
          isVisible: false,
        }),
      ]);
      drawReady();
      const initial = shown();
      // Answers one call of `method`, so three outstanding picks need three answers.
      const refuse = () => act(() => server.answer(method, REFUSAL));

      const said = () => screen.queryByRole("alert")?.textContent;

      choose(a!);
      expect(shown()).toBe(a);
      refuse();
      expect(shown()).toBe(initial);
      expect(said()).toBe("Not saved: Game master access required");

      choose(b!);
      // The old refusal disappears with the new pick, before any answer arrives.
      expect(said()).toBeUndefined();
      act(() => server.answer(method, null));
      expect(shown()).toBe(b);

      // Three picks are now unanswered. The first two refusals must change nothing, since the last
      // pick is still open.
      [c, d, e].forEach((value) => choose(value!));
      refuse();
      refuse();
      expect(shown()).toBe(e);
      expect(said()).toBeUndefined();
      refuse();
      // With the last pick refused too, the control returns to `b`, the only confirmed value, not
      // to the refused `d` or the initial one.
      expect(shown()).toBe(b);
      expect(said()).toBe("Not saved: Game master access required");
    },
  );
});

describe("a question card's body", () => {
  it("opens and closes with the expand button, covered by the loading layer", () => {
    addSession("tonight", [question("q1")]);
    drawReady();
    fireEvent.click(screen.getByRole("button", { name: "Show details" }));
    expect(screen.getByText("This is a sample card to test the load screen.")).toBeTruthy();
    expect(screen.getByText("But there is nothing in it yet...")).toBeTruthy();
    expect(screen.getByText("Loading...")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Hide details" }));
    // The button's name and `aria-expanded` must change together.
    expect(screen.getByRole("button", { name: "Show details" }).getAttribute("aria-expanded")).toBe("false");
  });
});
