/*
 * Draws the real dashboard over a test double of the server, with the question panel, the status
 * strip and the login panel replaced by stubs. A test sets the fan with `server.setUser`, settles
 * the access check with `server.answer`, and acts as a child by calling the properties the stubs
 * keep in `children`. The outcome is read from the band under the bar, the class and height of the
 * drop-down, and the calls the server recorded. Calls stay open until answered, which lets a test
 * place an answer before or after a change of session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { LiveDataError } from "../../../../platform/livedata/error.ts";
import { installTestDouble } from "../../../../platform/livedata/testing.ts";
import type { Question, Session } from "../../../api/contract.ts";
import { question, session as sessionAt } from "../../../../tests/support/fixtures.ts";
import { PUCK_DROP_CHECK_INTERVAL_MS, puckDropCheck } from "../game/puckDropCheck.ts";
import DashBoard from "./DashBoard.tsx";

// The question panel loads when it is first drawn, so tests wait for it to show.
// The panels and the strip stand in as stubs that show what the dashboard hands them and keep their operations.
const children = vi.hoisted(() => ({
  panel: undefined as
    | undefined
    | {
        changeQuestion: (index: number) => void;
        setAccessGranted: () => void;
        closeDashBoard: () => void;
        currentQuestion: number;
        statsPage: boolean;
        accessGranted: unknown;
      },
  strip: undefined as undefined | { changeQuestion: (index: number) => void; questions: unknown[] },
}));

// Vitest moves the mocks above the imports; `children` can be used in them because `vi.hoisted`
// creates it up there too. Each draw replaces the kept properties, so a test calls the newest
// ones. The stub writes the index, the stats page and the access into one text, such as "question
// panel at 3, stats page, access", and a single assertion covers all three.
vi.mock("../game/GameQuestion.tsx", () => ({
  default: (props: NonNullable<typeof children.panel>) => {
    children.panel = props;
    return (
      <div>
        {`question panel at ${props.currentQuestion}${props.statsPage ? ", stats page" : ""}`}
        {props.accessGranted ? ", access" : ""}
        <button id="closeButton" onClick={props.closeDashBoard}>
          CLOSE
        </button>
      </div>
    );
  },
}));

// The strip stub has no button of its own; tests call its kept `changeQuestion` instead of
// clicking.
vi.mock("../game/StatusIndicators.tsx", () => ({
  default: (props: NonNullable<typeof children.strip>) => {
    children.strip = props;
    return <div>status strip</div>;
  },
}));

vi.mock("../accounts/UserAccountsUIWrapper.tsx", () => ({
  default: (props: { closeDashBoard: () => void }) => (
    <div>
      login panel
      <button id="closeButton" onClick={props.closeDashBoard}>
        CLOSE
      </button>
    </div>
  ),
}));

const FAN = { _id: "fan1", username: "puckhead", emails: [{ address: "fan@corvex.test" }], profile: {} };

/**
 * The default ids are deliberately out of alphabetical order, so a sorted list would differ from
 * the stored one. Times count from the current clock, which is why a test that fakes the date must
 * do so before calling this.
 */
function session(id: string, questionIds = ["q3", "q1", "q2"]): Session {
  const questions = questionIds.map((questionId) =>
    question(questionId, { possibleAnswer1: "Yes", possibleAnswer2: "No" }),
  );
  return sessionAt(id, questions, Date.now());
}

let server: ReturnType<typeof installTestDouble>;
// Emptying the kept properties makes a test fail when its own dashboard drew no stub, instead of
// calling into an unmounted one from an earlier test.
beforeEach(() => {
  server = installTestDouble();
  children.panel = undefined;
  children.strip = undefined;
});
afterEach(() => server.uninstall());

const root = () => document.getElementById("dashboardAppBar") as HTMLElement;
const dropdown = () => document.getElementById("dropdown-canvas");
/**
 * Picks the access checks out of everything the dashboard sent, so other calls do not disturb the
 * counts.
 */
const checks = () => server.calls.filter((call) => call.name === "checkIfUserGameSessionExists");
/**
 * Answers an open access check with a truthy value, so a dashboard must have asked before this is
 * called.
 */
const grantAccess = () => act(() => server.answer("checkIfUserGameSessionExists", undefined, "ugs1"));

describe("the band under the bar and the drop-down panel", () => {
  // Being signed in decides the panel; access or the puck drop decides whether a signed-in fan
  // gets the strip in place of the button. The last row keeps the two apart: the puck has dropped,
  // yet a signed-out fan still sees the login button and the taller login panel.
  it.each([
    {
      name: "signed out",
      fan: null,
      access: false,
      puck: false,
      band: "Login To Play!",
      panel: "login-dropdown",
      height: "85vh",
    },
    {
      name: "signed in",
      fan: FAN,
      access: false,
      puck: false,
      band: "Play the Game!",
      panel: "game-dropdown",
      height: "85vh",
    },
    {
      name: "with access",
      fan: FAN,
      access: true,
      puck: false,
      band: "status strip",
      panel: "game-dropdown",
      height: "78vh",
    },
    {
      name: "after the puck drop",
      fan: FAN,
      access: false,
      puck: true,
      band: "status strip",
      panel: "game-dropdown",
      height: "78vh",
    },
    {
      name: "signed out after the puck drop",
      fan: null,
      access: false,
      puck: true,
      band: "Login To Play!",
      panel: "login-dropdown",
      height: "85vh",
    },
  ])("$name: $band, then the $panel panel", ({ fan, access, puck, band, panel, height }) => {
    // The user is set before drawing, so the first access check already carries the fan's id.
    if (fan) server.setUser(fan._id, fan);
    render(<DashBoard currentAvailableSession={session("s1")} puckAlreadyDropped={puck} />);
    if (access) grantAccess();
    expect(root().style.height).toBe("15vh");
    expect(screen.getByText(band)).toBeTruthy();
    expect(dropdown()).toBeNull();

    if (band === "status strip") act(() => children.strip!.changeQuestion(0));
    else fireEvent.click(screen.getByRole("button", { name: band }));

    expect(dropdown()?.className).toBe(panel);
    expect(dropdown()?.style.height).toBe(height);
    // The buttons make way for the open panel; the strip stays.
    expect(screen.queryByText(band) !== null).toBe(band === "status strip");
  });

  it("shows the app bar alone without a session, signed in or not", () => {
    server.setUser(FAN._id, FAN);
    render(<DashBoard />);
    expect(root().style.height).toBe("8vh");
    expect(root().querySelectorAll("button")).toHaveLength(0);
    expect(screen.queryByText("status strip")).toBeNull();
    // Without a session there is nothing to ask access for, even for a signed-in fan.
    expect(checks()).toHaveLength(0);
  });

  it("treats a fan whose user document has not arrived as signed out, until it arrives", async () => {
    // An id without a document: the sign-in is known, the user's data is not.
    server.setUser(FAN._id);
    render(<DashBoard currentAvailableSession={session("s1")} />);
    fireEvent.click(screen.getByRole("button", { name: "Login To Play!" }));
    expect(screen.getByText("login panel")).toBeTruthy();

    // Setting the user and flushing share one act, so the redraw is finished before the panel is
    // looked at. The open drop-down changes from login to game with no further click.
    act(() => {
      server.setUser(FAN._id, FAN);
      server.flush();
    });
    expect(screen.queryByText("login panel")).toBeNull();
    expect(dropdown()?.className).toBe("game-dropdown");
    // The question panel is loaded lazily, so its text is awaited, whereas the drop-down around it
    // is there at once.
    expect(await screen.findByText("question panel at 0")).toBeTruthy();
  });

  it("closes the open panel from the logo", () => {
    render(<DashBoard currentAvailableSession={session("s1")} />);
    fireEvent.click(screen.getByRole("button", { name: "Login To Play!" }));
    fireEvent.click(screen.getByAltText("Corvex"));
    expect(dropdown()).toBeNull();
    expect(screen.getByRole("button", { name: "Login To Play!" })).toBeTruthy();
  });
});

describe("leaving the page", () => {
  it("ends the puck-drop check that a panel of this page started", () => {
    // The date is faked along with the interval because the check is tried at a moment after the
    // session's start. It happens before the session is made, so both use the same clock.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    try {
      const current = session("s1");
      const { unmount } = render(<DashBoard currentAvailableSession={current} />);
      // Starts the check directly, in place of a question panel being drawn.
      puckDropCheck.panelDrawn(current);
      unmount();
      // One millisecond past the start plus one full interval is when a check still running would
      // subscribe to the fan's game sessions; the missing subscription shows that unmounting ended
      // it.
      vi.setSystemTime(current.startTime.getTime() + 1);
      vi.advanceTimersByTime(PUCK_DROP_CHECK_INTERVAL_MS);
      expect(server.subscriptions()).not.toContain("usergamesessions");
    } finally {
      // `puckDropCheck` is one object shared by the whole module, so it is ended even when an
      // assertion fails; otherwise its state would reach the next tests.
      puckDropCheck.end();
      vi.useRealTimers();
    }
  });
});

describe("changeQuestion", () => {
  beforeEach(() => {
    server.setUser(FAN._id, FAN);
    render(<DashBoard currentAvailableSession={session("s1")} />);
    grantAccess();
  });

  // The session has three questions: 0 to 2 open a question, and 3, the number of questions, opens
  // the stats page. Indexes below 0, above 3 or between whole numbers are ignored, and the
  // drop-down stays closed.
  it.each([
    [0, "question panel at 0, access"],
    [2, "question panel at 2, access"],
    [3, "question panel at 3, stats page, access"],
    [-1, undefined],
    [4, undefined],
    [1.5, undefined],
  ])("with %d shows %s", async (index, shown) => {
    act(() => children.strip!.changeQuestion(index));
    if (shown === undefined) expect(dropdown()).toBeNull();
    else expect(await screen.findByText(shown)).toBeTruthy();
  });

  it("hands the strip the session's questions in their stored order", () => {
    expect(children.strip!.questions.map((q) => (q as Question)._id)).toEqual(["q3", "q1", "q2"]);
  });
});

describe("the fan's place in the game", () => {
  it("resumes on the stats page after the panel is closed and opened again", async () => {
    server.setUser(FAN._id, FAN);
    render(<DashBoard currentAvailableSession={session("s1")} />);
    fireEvent.click(screen.getByRole("button", { name: "Play the Game!" }));
    await screen.findByText("question panel at 0");
    // The index is changed through the panel's property. Closing takes the stub away and it holds
    // no state, so the 3 shown after reopening must have been kept by the dashboard.
    act(() => children.panel!.changeQuestion(3));
    fireEvent.click(screen.getByRole("button", { name: "CLOSE" }));
    expect(dropdown()).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Play the Game!" }));
    expect(await screen.findByText("question panel at 3, stats page")).toBeTruthy();
  });
});

describe("the access check", () => {
  it("asks on creation and on every new set of properties, with the fan's id and the session's", () => {
    server.setUser(FAN._id, FAN);
    const { rerender } = render(<DashBoard currentAvailableSession={session("s1")} />);
    expect(checks().map((call) => call.args.slice(0, 2))).toEqual([["fan1", "s1"]]);

    // A new session object with the same id counts as new properties, so the dashboard asks again.
    rerender(<DashBoard currentAvailableSession={session("s1")} />);
    expect(checks()).toHaveLength(2);

    // A change of the fan's user document reaches the dashboard as new properties as well and
    // brings the third check.
    act(() => {
      server.changed("users", FAN._id, { username: "renamed" });
      server.flush();
    });
    expect(checks()).toHaveLength(3);
  });

  it("asks with no user id while nobody is signed in", () => {
    render(<DashBoard currentAvailableSession={session("s1")} />);
    // The missing user is sent as null rather than left out, so the session's id stays the second
    // argument.
    expect(checks()[0]?.args.slice(0, 2)).toEqual([null, "s1"]);
  });

  // The columns are the error, the result and whether access follows. Truthiness decides, so an id
  // such as "ugs1" works as well as true.
  it.each([
    ["a truthy answer grants access", undefined, "ugs1", true],
    ["true grants access", undefined, true, true],
    ["a falsy answer does not", undefined, false, false],
    ["an error does not", new LiveDataError(500, "Internal server error"), undefined, false],
  ])("%s", (_case, error, result, granted) => {
    server.setUser(FAN._id, FAN);
    render(<DashBoard currentAvailableSession={session("s1")} />);
    act(() => server.answer("checkIfUserGameSessionExists", error, result));
    expect(screen.queryByText("status strip") !== null).toBe(granted);
  });

  // Once granted, access is not taken back by an answer for the same session: neither false nor an
  // error hides the strip.
  it("keeps access through later falsy or failing answers and drops it without a session", () => {
    server.setUser(FAN._id, FAN);
    const { rerender } = render(<DashBoard currentAvailableSession={session("s1")} />);
    grantAccess();
    rerender(<DashBoard currentAvailableSession={session("s1")} />);
    act(() => server.answer("checkIfUserGameSessionExists", undefined, false));
    rerender(<DashBoard currentAvailableSession={session("s1")} />);
    act(() => server.answer("checkIfUserGameSessionExists", new LiveDataError(500), undefined));
    expect(screen.getByText("status strip")).toBeTruthy();

    // Drawing without a session is what clears the access. When the same session returns, its new
    // check is still unanswered, so the fan sees the play button again.
    rerender(<DashBoard />);
    rerender(<DashBoard currentAvailableSession={session("s1")} />);
    expect(screen.getByRole("button", { name: "Play the Game!" })).toBeTruthy();
  });

  it("does not let a late answer about one session open the session that replaced it", () => {
    server.setUser(FAN._id, FAN);
    const { rerender } = render(<DashBoard currentAvailableSession={session("s1")} />);
    rerender(<DashBoard currentAvailableSession={session("s2")} />);
    // Two checks are open here. The first answer belongs to s1, which is no longer shown, so it
    // must change nothing although it is truthy; the second belongs to s2 and brings the strip.
    act(() => server.answer("checkIfUserGameSessionExists", undefined, "ugs-of-s1"));
    expect(screen.getByRole("button", { name: "Play the Game!" })).toBeTruthy();
    act(() => server.answer("checkIfUserGameSessionExists", undefined, "ugs-of-s2"));
    expect(screen.getByText("status strip")).toBeTruthy();
  });

  it("does not carry access over to another session", () => {
    server.setUser(FAN._id, FAN);
    const { rerender } = render(<DashBoard currentAvailableSession={session("s1")} />);
    grantAccess();
    // The check for s2 has no answer yet, so a strip here could come only from the access granted
    // for s1.
    rerender(<DashBoard currentAvailableSession={session("s2")} />);
    expect(screen.getByRole("button", { name: "Play the Game!" })).toBeTruthy();
  });
});

describe("setAccessGranted", () => {
  // The access check is answered with false first, so any access seen later comes from
  // `setAccessGranted`. Its server call is left open for each test to settle as a success or a
  // failure.
  beforeEach(async () => {
    server.setUser(FAN._id, FAN);
    render(<DashBoard currentAvailableSession={session("s1")} />);
    act(() => server.answer("checkIfUserGameSessionExists", undefined, false));
    fireEvent.click(screen.getByRole("button", { name: "Play the Game!" }));
    await screen.findByText("question panel at 0");
    act(() => children.panel!.setAccessGranted());
  });

  it("sends the fan's id, the session's id and its questions in order, and grants access when it succeeds", () => {
    const [sent] = server.calls.filter((call) => call.name === "updateUserGameSessionQuestions");
    expect(sent?.args.slice(0, 2)).toEqual(["fan1", "s1"]);
    expect((sent?.args[2] as Question[]).map((q) => q._id)).toEqual(["q3", "q1", "q2"]);

    // Access waits for this answer. The panel stays open at the same question and is redrawn with
    // the access.
    act(() => server.answer("updateUserGameSessionQuestions", undefined));
    expect(screen.getByText("status strip")).toBeTruthy();
    expect(dropdown()?.textContent).toContain("question panel at 0, access");
  });

  it("logs a failure and leaves access as it was", () => {
    // The spy both records the message and keeps it out of the test output.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    act(() => server.answer("updateUserGameSessionQuestions", new LiveDataError(500)));
    expect(log).toHaveBeenCalledWith("There was an error creating userGameSession.");
    expect(screen.queryByText("status strip")).toBeNull();
    expect(dropdown()?.textContent).not.toContain("access");
    log.mockRestore();
  });
});
