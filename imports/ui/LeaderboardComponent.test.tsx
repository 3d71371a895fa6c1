import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { installTestDouble } from "../../platform/livedata/testing.ts";
import type { Session } from "../api/contract.ts";
import { fieldsOf, question, session } from "../../tests/support/fixtures.ts";
import Leaderboard from "./LeaderboardComponent.tsx";

/**
 * Replaced before each test, so the helpers below must read it when they run and not keep a copy.
 */
let server: ReturnType<typeof installTestDouble>;
beforeEach(() => {
  server = installTestDouble();
});
// Restoring the mocks here also brings back console.error for the test that silences it, even when
// that test fails halfway.
afterEach(() => {
  server.uninstall();
  vi.restoreAllMocks();
});

/**
 * Months count from 0, so 2 is March. The date is built from local parts, which matches the "Sat,
 * Mar 9, 2019" that the tests look for in the chooser.
 */
const GAME_DAY = new Date(2019, 2, 9, 19, 0).getTime();

/** Three questions whose correct answers are "Red", "3" and not yet set. */
const TONIGHT = session(
  "tonight",
  [
    question("q1", { correctAnswer: "Red" }),
    question("q2", { correctAnswer: "3" }),
    question("q3", { correctAnswer: "" }),
  ],
  GAME_DAY,
  { opponent: "Harbour Seals" },
);
/**
 * Seven days of 86,400,000 ms later is March 16. A clock change in between moves 19:00 by an hour
 * or so, which leaves the day the same.
 */
const OTHER = session("other", [question("q9", { correctAnswer: "Yes" })], GAME_DAY + 7 * 86_400_000, {
  opponent: "Ridge Wolves",
});

/**
 * A user game session lists its questions by id alone; the correct answers come from the session.
 */
const listed = (...ids: string[]) => ids.map((_id) => ({ _id }));

/** A player's user game session: every question of tonight, with these answers. */
const play = (user_id: string, answers: Record<string, string>, questions = listed("q1", "q2", "q3")) => ({
  _id: `g-${user_id}`,
  user_id,
  session_id: "tonight",
  questions,
  ...answers,
});

/**
 * One user for each case of the row building: complete, blank address, no address, and no user
 * name. The id "ghost", used further down, is left out on purpose so that its lookup finds
 * nothing.
 */
const USERS = {
  ann: { username: "ann", email: "ann@corvex.test" },
  bob: { username: "bob", email: "" },
  cy: { username: "cy" },
  dee: { email: "dee@corvex.test" },
};

/**
 * The sessions arrive after the first drawing, as they would from a live subscription. The act
 * call lets React finish redrawing, so that the chooser holds its items before a test opens it.
 */
function draw(showEmail: boolean) {
  render(<Leaderboard showEmail={showEmail} onSessionSwitch={() => {}} />);
  act(() => {
    server.added("sessions", TONIGHT._id, fieldsOf(TONIGHT));
    server.added("sessions", OTHER._id, fieldsOf(OTHER));
    server.ready("sessions");
  });
}

/**
 * Looked up at each use, so a test reads the text as it is after the latest redraw.
 */
const chooser = () => document.getElementById("select-option-default") as HTMLElement;

/**
 * The Material UI select opens its list on mouse down, not on click. Option names are matched with
 * outer blanks trimmed, so the item text is given here without the leading space that textContent
 * shows.
 */
function choose(itemText: string) {
  fireEvent.mouseDown(chooser());
  fireEvent.click(within(screen.getByRole("listbox")).getByRole("option", { name: itemText }));
}

/** Chooses a session and answers the three calls that follow. */
function rank(chosen: Session, gameSessions: unknown, users: unknown) {
  // Tells the two sessions apart by identity, so a caller must pass TONIGHT or OTHER itself and
  // not a copy.
  choose(
    chosen === TONIGHT ? "vs. Harbour Seals | Sat, Mar 9, 2019" : "vs. Ridge Wolves | Sat, Mar 16, 2019",
  );
  // The order is fixed: each call is sent from the callback of the one before, so there is nothing
  // to answer until the previous act has run.
  act(() => server.answer("getSession", null, [chosen]));
  act(() => server.answer("returnUserGameSession", null, gameSessions));
  act(() => server.answer("returnUserList", null, users));
}

/**
 * The header is row 0, so table()[1] is the best placed player.
 */
const table = () =>
  [...document.querySelectorAll("tr")].map((row) =>
    [...row.querySelectorAll("th, td")].map((cell) => cell.textContent),
  );

describe("the leaderboard's session chooser", () => {
  it("lists every session after the first item, with its id and text", () => {
    draw(true);
    expect(screen.getByText("Leaderboard")).toBeTruthy();
    expect(screen.getByText("See who's in the lead")).toBeTruthy();
    expect(chooser().textContent).toBe("Please Select a Session");
    fireEvent.mouseDown(chooser());
    const items = within(screen.getByRole("listbox")).getAllByRole("option");
    // The month in the ids counts from 1: March gives 3, although the dates above are built with
    // 2.
    expect(items.map((item) => [item.id, item.textContent])).toEqual([
      ["", "Please Select a Session"],
      ["select-option-Harbour Seals-3-9-2019", " vs. Harbour Seals | Sat, Mar 9, 2019"],
      ["select-option-Ridge Wolves-3-16-2019", " vs. Ridge Wolves | Sat, Mar 16, 2019"],
    ]);
  });

  it("fetches the chosen session and shows it once it has come", () => {
    draw(true);
    choose("vs. Harbour Seals | Sat, Mar 9, 2019");
    expect(server.calls).toEqual([{ name: "getSession", args: ["tonight"] }]);
    // The choice alone does not change the chooser; its text follows the fetched session.
    expect(chooser().textContent).toBe("Please Select a Session");
    act(() => server.answer("getSession", null, [TONIGHT]));
    expect(chooser().textContent).toBe(" vs. Harbour Seals | Sat, Mar 9, 2019");
    expect(server.calls.at(-1)).toEqual({ name: "returnUserGameSession", args: ["tonight"] });
  });

  // An error is logged once, an empty result not at all; neither goes on to the ranking calls.
  it.each([
    ["an error", { error: 404, reason: "Session not found" }, undefined, 1],
    ["an empty result", null, [], 0],
  ])("changes nothing on %s of getSession", (_case, error, result, logged) => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    draw(true);
    choose("vs. Harbour Seals | Sat, Mar 9, 2019");
    act(() => server.answer("getSession", error, result));
    expect(chooser().textContent).toBe("Please Select a Session");
    expect(server.calls.map((call) => call.name)).toEqual(["getSession"]);
    expect(log).toHaveBeenCalledTimes(logged);
  });
});

describe("ranking the players", () => {
  // The comparison is exact, so letter case and blanks count. In the blank case q1 scores 1, while
  // q3 adds nothing although "" equals "", because an unset correct answer is ruled out first.
  it.each([
    ["every answer correct", { q1: "Red", q2: "3" }, 2],
    ["one of two correct", { q1: "Red", q2: "4" }, 1],
    ["another letter case", { q1: "red", q2: "3" }, 1],
    ["a trailing space", { q1: "Red ", q2: "3 " }, 0],
    ["the blank of a question whose answer is not yet set", { q1: "Red", q3: "" }, 1],
    ["no answers", {}, 0],
  ])("scores %s", (_case, answers, score) => {
    draw(false);
    rank(TONIGHT, [play("ann", answers)], USERS);
    expect(table()).toEqual([
      ["Username", "Score"],
      ["ann", String(score)],
    ]);
  });

  it("counts only questions both in the player's list and in the session", () => {
    draw(false);
    // q2 is answered correctly but missing from the player's list, and "gone" is listed but
    // unknown to the session. That leaves q1, hence a score of 1.
    const gone = play("ann", { q1: "Red", q2: "3", gone: "x" }, listed("q1", "gone"));
    rank(TONIGHT, [gone], USERS);
    expect(table()[1]).toEqual(["ann", "1"]);
  });

  it("lists the best first, leaves out players without an entry or a name, and shows the e-mail addresses", () => {
    draw(true);
    rank(
      TONIGHT,
      [
        play("cy", { q1: "Red" }),
        play("ghost", { q1: "Red", q2: "3" }),
        play("bob", { q1: "Red", q2: "3" }),
        play("dee", { q1: "Red", q2: "3" }),
        play("ann", { q1: "Red", q2: "3" }),
      ],
      USERS,
    );
    // dee has no user name and ghost no user entry, so both drop out in spite of two correct
    // answers. The scores are checked before rows.sort(), which reorders in place; sorting by text
    // then keeps the test independent of the order between ann and bob, who tie at 2.
    const [header, ...rows] = table();
    expect(header).toEqual(["Username", "Email", "Score"]);
    expect(rows.map(([, , score]) => score)).toEqual(["2", "2", "1"]);
    expect(rows.sort()).toEqual([
      ["ann", "ann@corvex.test", "2"],
      ["bob", "", "2"],
      ["cy", "", "1"],
    ]);
  });

  it("keeps the rows when the first item is chosen, and rebuilds them when the session is chosen again", () => {
    draw(false);
    rank(TONIGHT, [play("ann", { q1: "Red" })], USERS);
    choose("Please Select a Session");
    expect(chooser().textContent).toBe("Please Select a Session");
    expect(table()[1]).toEqual(["ann", "1"]);
    // Choosing the same session again sends all three calls anew, so the second answer for q2
    // lifts ann from 1 to 2.
    rank(TONIGHT, [play("ann", { q1: "Red", q2: "3" })], USERS);
    expect(table()[1]).toEqual(["ann", "2"]);
  });

  // The component checks for empty results after both answers are in. returnUserList is therefore
  // called even when there are no user game sessions, and rank can answer all three calls in both
  // cases.
  it.each([
    ["no user game sessions", [], USERS],
    ["an empty user list", [play("bob", { q1: "Red" })], {}],
  ])("keeps the last rows for a session with %s", (_case, gameSessions, users) => {
    draw(false);
    rank(TONIGHT, [play("ann", { q1: "Red" })], USERS);
    rank(OTHER, gameSessions, users);
    expect(table()).toEqual([
      ["Username", "Score"],
      ["ann", "1"],
    ]);
  });

  it.each([
    ["returnUserGameSession", ["getSession", "returnUserGameSession"]],
    ["returnUserList", ["getSession", "returnUserGameSession", "returnUserList"]],
  ])("ignores an error of %s", (failing, calls) => {
    draw(false);
    rank(TONIGHT, [play("ann", { q1: "Red" })], USERS);
    // Emptying the list in place drops the calls of the first ranking, so the names compared below
    // belong to the second choice.
    server.calls.length = 0;
    choose("vs. Ridge Wolves | Sat, Mar 16, 2019");
    act(() => server.answer("getSession", null, [OTHER]));
    // returnUserList is sent once the user game sessions have come, so its failure can be tested
    // only after this answer.
    if (failing === "returnUserList")
      act(() => server.answer("returnUserGameSession", null, [play("bob", {})]));
    act(() => server.answer(failing, { error: 403, reason: "Access denied" }));
    expect(server.calls.map((call) => call.name)).toEqual(calls);
    expect(table()[1]).toEqual(["ann", "1"]);
  });

  it("drops the answers of an earlier choice that come after a later one", () => {
    draw(false);
    choose("vs. Harbour Seals | Sat, Mar 9, 2019");
    act(() => server.answer("getSession", null, [TONIGHT]));
    choose("vs. Ridge Wolves | Sat, Mar 16, 2019");
    act(() => server.answer("getSession", null, [OTHER]));
    // Two calls of this name are waiting and the older one, for "tonight", is answered first. Its
    // choice number 1 no longer matches the latest, 2, so it must not lead to a returnUserList
    // call.
    act(() => server.answer("returnUserGameSession", null, [play("ann", { q1: "Red" })]));
    act(() =>
      server.answer("returnUserGameSession", null, [{ ...play("bob", { q9: "Yes" }, listed("q9")) }]),
    );
    act(() => server.answer("returnUserList", null, USERS));
    expect(server.calls.filter((call) => call.name === "returnUserList")).toEqual([
      { name: "returnUserList", args: ["other"] },
    ]);
    // bob's "Yes" to q9 is scored against the later session, which gives 1; ann's late answer
    // leaves no row.
    expect(table()[1]).toEqual(["bob", "1"]);
  });
});
