/*
 * Drives the question panel against an in-memory server double and a fake clock that starts at T0.
 * Each case puts a session, and mostly a fan's game session, into the client collections, draws
 * the panel, and reads the screen and the calls that reached the server. The second half moves the
 * clock over the puck drop in whole check intervals, then plays the server's part by hand: first
 * the subscription is reported ready, then the blank-fill call is answered. That order matters,
 * because the call goes out only after the ready message and answering closes only after the
 * reply.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installTestDouble, type TestServer } from "../../../../platform/livedata/testing.ts";
import type { Session } from "../../../api/contract.ts";
import GameQuestion from "./GameQuestion.tsx";
import { fieldsOf, HOUR, question, session } from "../../../../tests/support/fixtures.ts";
import { PUCK_DROP_CHECK_INTERVAL_MS, puckDropCheck } from "./puckDropCheck.ts";

/**
 * A date-time text without an offset is read as local time, so the instant differs between time
 * zones. The cases use only differences from T0.
 */
const T0 = new Date("2026-03-14T18:00:00").getTime();
const q1 = question("q1", { possibleAnswer1: "Bjorn", possibleAnswer2: "Mika" });
const q2 = question("q2", { queryType: "text" });
const q3 = question("q3", { queryType: "text" });
const FILL = "answerAllRemainingQuestionsWithBlank";

let server: TestServer;
beforeEach(() => {
  // The fake clock has to be in place before a panel is drawn: the panel compares the puck drop
  // with Date.now() when it is constructed, and the check's timer must be one that the tests can
  // advance.
  vi.useFakeTimers({ now: T0 });
  server = installTestDouble();
  server.setUser("fan1", { username: "fan" });
});
afterEach(() => {
  // The check lives outside the component and survives unmounting, so it is ended here; otherwise
  // its timer and session would carry over into the next case.
  puckDropCheck.end();
  server.uninstall();
  vi.useRealTimers();
});

/** A session open now whose puck drops `dropIn` ms from now, in the client collection as the home screen keeps it. */
function openSession(dropIn: number): Session {
  // A negative `dropIn` gives a puck drop that has already passed: -1 means one millisecond ago.
  const current = session("s1", [q1, q2, q3], T0, { startTime: new Date(T0 + dropIn) });
  act(() => server.added("sessions", "s1", fieldsOf(current)));
  return current;
}

/**
 * Answers are stored as top-level fields named by question id, next to `questions`. Passing { q1:
 * "Bjorn", q3: "" } leaves q2 without a field and q3 blank, and both count as unanswered.
 */
function addFanSession(answers: Record<string, string>) {
  act(() =>
    server.added("usergamesessions", "g1", {
      user_id: "fan1",
      session_id: "s1",
      createdAt: new Date(T0),
      questions: [q1, q2, q3],
      ...answers,
    }),
  );
}

function renderPanel(props: {
  currentAvailableSession?: Session;
  accessGranted?: unknown;
  statsPage?: boolean;
  currentQuestion?: number;
}) {
  const changeQuestion = vi.fn();
  const setAccessGranted = vi.fn();
  // The caller's props are spread after the defaults, so a case names only what it changes. The
  // spies are returned together with the render result, which gives access to `rerender` and
  // `unmount`.
  const view = render(
    <GameQuestion
      closeDashBoard={vi.fn()}
      changeQuestion={changeQuestion}
      setAccessGranted={setAccessGranted}
      currentQuestion={0}
      statsPage={false}
      {...props}
    />,
  );
  return { ...view, changeQuestion, setAccessGranted };
}

/**
 * Time moves inside act, so state changes caused by a tick are on screen before the next
 * expectation runs.
 */
const ticks = (count: number) => act(() => vi.advanceTimersByTime(count * PUCK_DROP_CHECK_INTERVAL_MS));
/**
 * Keeps only the argument lists of the blank-fill calls, in sending order; other method calls do
 * not disturb the counts.
 */
const fills = () => server.calls.filter((c) => c.name === FILL).map((c) => c.args);
/**
 * The access-code entry has a "Submit" button as well, so this tells answering from closed only in
 * cases where access is granted.
 */
const answering = () => screen.queryByRole("button", { name: "Submit" }) !== null;
/** The check's own subscription comes on top of those of the views on screen. */
const checkSubscribed = () => server.subscriptions().length;

describe("GameQuestion view choice", () => {
  it("shows the access-code entry before the puck drop without access, and the question with access", () => {
    const current = openSession(HOUR);
    const { rerender, setAccessGranted } = renderPanel({
      currentAvailableSession: current,
      accessGranted: false,
    });
    expect(screen.getByRole("heading", { name: "Enter an Access Code" })).toBeDefined();
    fireEvent.change(screen.getByRole("textbox", { name: "Access code" }), { target: { value: "PUCK42" } });
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    expect(setAccessGranted).toHaveBeenCalledTimes(1);
    // The same instance is redrawn, so its answering flag stays true and only the access changes.
    // The text "g1" works because any truthy value grants access, and the omitted `statsPage`
    // counts as false.
    rerender(<GameQuestion currentAvailableSession={current} accessGranted="g1" currentQuestion={0} />);
    expect(screen.getByText("Question 1 of 3")).toBeDefined();
    expect(answering()).toBe(true);
    expect(document.querySelector(".gameQuestion > .gameQuestionContainer")).not.toBeNull();
  });

  it("shows the stats page whenever the dashboard is on it, also after the puck drop", () => {
    const current = openSession(-1);
    // Index 3 is one past the last of the three questions, so no question belongs to it; the stats
    // page must still be drawn.
    renderPanel({
      currentAvailableSession: current,
      accessGranted: false,
      statsPage: true,
      currentQuestion: 3,
    });
    expect(screen.getByRole("heading", { name: "Stats" })).toBeDefined();
    expect(document.querySelector(".gameQuestion > .statsPageContainer")).not.toBeNull();
  });

  it("reads a panel opened after the puck drop as closed, with no fan's row marked", () => {
    const current = openSession(-1);
    addFanSession({ q1: "Bjorn" });
    renderPanel({ currentAvailableSession: current, accessGranted: true });
    expect(screen.getByText("Question 1 of 3")).toBeDefined();
    expect(answering()).toBe(false);
    expect(screen.queryByRole("radio")).toBeNull();
    // The fan did store "Bjorn", but the closed view hands on an empty own answer, so the row
    // keeps its normal weight.
    expect(screen.getByText("Bjorn").style.fontWeight).not.toBe("bold");
    expect(server.subscriptions()).toContain("sessions");
  });

  it("shows the empty closed view on a page without a dashboard, and starts no check", () => {
    render(<GameQuestion />);
    expect(screen.getByRole("heading", { name: "Retrieving Questions... Please Wait." })).toBeDefined();
    ticks(10);
    // The list is compared exactly: "sessions" comes from the closed view itself. Without a
    // question no choice rows are drawn, so "statistics" is missing, and ten ticks add nothing for
    // a check.
    expect(server.subscriptions()).toEqual(["sessions"]);
  });

  it("shows the no-game box when the session goes away while answering is open", () => {
    const { rerender } = renderPanel({ currentAvailableSession: openSession(HOUR), accessGranted: false });
    // The answering flag is set at construction and does not follow the session prop. It stays
    // true here, so the access-code view is still the one chosen, now without a session.
    rerender(<GameQuestion currentAvailableSession={undefined} accessGranted={false} />);
    expect(screen.getByText("No Current Game")).toBeDefined();
    expect(document.getElementById("closeButton")).toBeNull();
  });
});

describe("the puck-drop check", () => {
  it("stores the blanks at the first tick at or after the puck drop, then closes the open panel", () => {
    // At 45 seconds the puck drop must fall after the first tick and no later than the second, so
    // this case holds only for an interval of at least 22.5 and less than 45 seconds.
    const current = openSession(45_000);
    addFanSession({ q1: "Bjorn", q3: "" });
    renderPanel({ currentAvailableSession: current, accessGranted: true, currentQuestion: 1 });
    // The views hold subscriptions of their own, so the check's one is seen as a difference from
    // this count.
    const viewSubscriptions = checkSubscribed();
    ticks(1);
    expect(checkSubscribed()).toBe(viewSubscriptions);
    ticks(1);
    expect(checkSubscribed()).toBe(viewSubscriptions + 1);
    // Until the fan's documents have arrived the check cannot know which answers are missing, so
    // nothing may be sent yet.
    expect(fills()).toEqual([]);
    act(() => server.ready("usergamesessions"));
    // The arguments are the fan, the session and the ids still open, in question order: q1 has an
    // answer, q2 has no field and q3 is blank, which leaves q2 and q3.
    expect(fills()).toEqual([["fan1", "s1", ["q2", "q3"]]]);
    // Sending the call does not close the panel; the server's reply does. The index is kept, so
    // question 2 is still the one shown afterwards.
    expect(answering()).toBe(true);
    act(() => server.answer(FILL, undefined));
    expect(answering()).toBe(false);
    expect(screen.getByText("Question 2 of 3")).toBeDefined();
    ticks(4);
    expect(fills()).toHaveLength(1);
  });

  it("keeps running while the panel is closed; the next opening is closed", () => {
    const current = openSession(10_000);
    addFanSession({});
    const first = renderPanel({ currentAvailableSession: current, accessGranted: true });
    // Unmounting ends only the panel's listening. The check goes on and still sends the blanks for
    // all three questions.
    first.unmount();
    ticks(1);
    act(() => server.ready("usergamesessions"));
    expect(fills()).toEqual([["fan1", "s1", ["q1", "q2", "q3"]]]);
    act(() => server.answer(FILL, undefined));
    // This new instance never heard the check's message; it is closed because its constructor
    // finds the puck drop already past.
    renderPanel({ currentAvailableSession: current, accessGranted: true });
    expect(answering()).toBe(false);
  });

  it("runs once per visit of the page, however often the panel opens", () => {
    const current = openSession(10_000);
    addFanSession({});
    // Each opening reports the session to the check again; three reports must still lead to a
    // single call.
    renderPanel({ currentAvailableSession: current, accessGranted: true }).unmount();
    renderPanel({ currentAvailableSession: current, accessGranted: true }).unmount();
    renderPanel({ currentAvailableSession: current, accessGranted: true });
    ticks(3);
    act(() => server.ready("usergamesessions"));
    expect(fills()).toHaveLength(1);
  });

  it("starts no check for a panel first opened after the puck drop", () => {
    const current = openSession(-1);
    addFanSession({});
    renderPanel({ currentAvailableSession: current, accessGranted: true });
    // The panel starts out closed, so there is nothing to wait for; an unchanged count after three
    // ticks shows that no check subscribed.
    const viewSubscriptions = checkSubscribed();
    ticks(3);
    expect(checkSubscribed()).toBe(viewSubscriptions);
  });

  it("calls with the empty list when every question is answered, and closes answering", () => {
    const current = openSession(10_000);
    addFanSession({ q1: "Bjorn", q2: "Two", q3: "Three" });
    renderPanel({ currentAvailableSession: current, accessGranted: true });
    ticks(1);
    act(() => server.ready("usergamesessions"));
    // An empty list is still sent, because the reply to this call is what closes answering.
    expect(fills()).toEqual([["fan1", "s1", []]]);
    act(() => server.answer(FILL, undefined));
    expect(answering()).toBe(false);
  });

  it("closes answering when the blank fill fails, and turns the access-code entry to the closed view", () => {
    const current = openSession(10_000);
    addFanSession({});
    renderPanel({ currentAvailableSession: current, accessGranted: false });
    ticks(1);
    act(() => server.ready("usergamesessions"));
    expect(screen.getByRole("heading", { name: "Enter an Access Code" })).toBeDefined();
    // An error reply closes answering just like a success. Once closed, the missing access no
    // longer matters and the question is shown read only.
    act(() => server.answer(FILL, { error: 500, reason: "Internal server error" }));
    expect(screen.queryByRole("heading", { name: "Enter an Access Code" })).toBeNull();
    expect(screen.getByText("Question 1 of 3")).toBeDefined();
  });

  it("stores nothing for a fan without a game session of this session, and leaves the open panel as it is", () => {
    const current = openSession(10_000);
    // The fan's only document belongs to s0 while the open session is s1, so there is no document
    // to fill.
    act(() =>
      server.added("usergamesessions", "g0", {
        user_id: "fan1",
        session_id: "s0",
        createdAt: new Date(T0),
        questions: [q1],
      }),
    );
    renderPanel({ currentAvailableSession: current, accessGranted: false });
    ticks(1);
    act(() => server.ready("usergamesessions"));
    ticks(2);
    expect(fills()).toEqual([]);
    // The puck drop has passed by now, yet the panel keeps its view: no call was made, so no reply
    // closed it, and redrawing does not look at the clock again.
    expect(screen.getByRole("heading", { name: "Enter an Access Code" })).toBeDefined();
  });

  it("stops with the page before the blanks are asked for", () => {
    const current = openSession(10_000);
    addFanSession({});
    renderPanel({ currentAvailableSession: current, accessGranted: true }).unmount();
    ticks(1);
    // The tick has opened the check's subscription, but the data is not ready. Ending the check
    // here must drop that subscription, and with the panel unmounted none is left.
    act(() => puckDropCheck.end());
    expect(server.subscriptions()).toEqual([]);
    ticks(3);
    expect(fills()).toEqual([]);
  });
});
