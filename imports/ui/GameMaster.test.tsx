/*
 * Tests the game master's console through a server test double: who gets past the access gate, how
 * the game-in-progress switch follows stored data and unsaved flips, and when the session
 * operations appear. Documents put into the double stand for what the server has published, and a
 * flip's call waits there until a test answers it. The switch tests rest on that separation: a
 * flip sends a call but changes no stored flag, so the switch and the stored value can differ.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { userId } from "../../platform/accounts/accounts.ts";
import { installTestDouble } from "../../platform/livedata/testing.ts";
import { fieldsOf, HOUR, session } from "../../tests/support/fixtures.ts";
import GameMaster from "./GameMaster.tsx";

let server: ReturnType<typeof installTestDouble>;
beforeEach(() => {
  server = installTestDouble();
});
afterEach(() => server.uninstall());

const staff = (accessLevel?: number) => ({
  username: "staff",
  emails: [{ address: "staff@corvex.test" }],
  profile: accessLevel === undefined ? {} : { accessLevel },
});

const REFUSAL = [
  "You are not logged in as a GameMaster",
  "Click here to log in as an Administrator or a GameMaster",
];

/** What the screen shows: the login panel, the console, or the refusal. */
function shown() {
  if (document.getElementById("adminLogin")) return "login";
  if (document.getElementById("gameMasterComponent")) return "console";
  const paragraphs = [...document.querySelectorAll("p")].map((p) => p.textContent);
  // textContent includes the button's label, so the second paragraph reads as one whole sentence.
  return paragraphs.join() === REFUSAL.join() ? "refusal" : "other";
}

const toggle = () => document.getElementById("gameInProgressToggle") as HTMLInputElement;

function drawAsGameMaster() {
  server.setUser("gm", staff(2));
  render(<GameMaster />);
  // Drawing the screen is what subscribes, so the data is marked ready afterwards, inside act so
  // that the redraw is done on return.
  act(() => ["appState", "sessions", "mediaitems"].forEach((name) => server.ready(name)));
}

describe("the access gate", () => {
  // An id without a document shows the login panel, not a loader as on the administration screen:
  // the console looks only at the document.
  it.each([
    ["nobody signed in", "login", null, undefined],
    ["signed in, user document not yet there", "login", "u", undefined],
    ["a super user", "console", "u", staff(0)],
    ["an administrator", "console", "u", staff(1)],
    ["a game master", "console", "u", staff(2)],
    ["a fan", "refusal", "u", staff(3)],
    ["a user without a level", "refusal", "u", staff()],
    ["a user without a profile", "refusal", "u", { username: "nobody" }],
  ])("%s: shows the %s", (_case, expected, id, doc) => {
    server.setUser(id, doc);
    render(<GameMaster />);
    expect(shown()).toBe(expected);
  });

  it("follows a sign-in and the arrival of the user's document", () => {
    render(<GameMaster />);
    expect(shown()).toBe("login");
    act(() => server.setUser("gm"));
    expect(shown()).toBe("login");
    act(() => server.setUser("gm", staff(2)));
    expect(shown()).toBe("console");
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("GameMaster Session");
  });

  it.each([
    [
      "the refusal's here button",
      staff(3),
      () => fireEvent.click(screen.getByRole("button", { name: "here" })),
    ],
    ["the sidebar's Log Out", staff(2), () => fireEvent.click(screen.getByText("Log Out"))],
  ])("%s signs out and the login panel follows", (_case, doc, signOut) => {
    server.setUser("u", doc);
    render(<GameMaster />);
    // One act covers the sign-out and the flush, so the login panel is drawn before the checks.
    act(() => {
      signOut();
      server.flush();
    });
    expect(userId()).toBeNull();
    expect(server.calls.map((call) => call.name)).toEqual(["logout"]);
    expect(shown()).toBe("login");
  });
});

describe("the game-in-progress switch", () => {
  it("is off until the app state arrives, then shows the stored flag", () => {
    drawAsGameMaster();
    expect(toggle().checked).toBe(false);
    act(() => server.added("appState", "app", { gameActive: true, status: "Game On!" }));
    expect(toggle().checked).toBe(true);
    act(() => server.changed("appState", "app", { gameActive: false, status: "Timeout" }));
    expect(toggle().checked).toBe(false);
  });

  it("shows the stored flag of an app state that is there before the screen", () => {
    server.added("appState", "app", { gameActive: true, status: "Game On!" });
    drawAsGameMaster();
    expect(toggle().checked).toBe(true);
  });

  it.each([
    [false, true],
    [true, false],
  ])("flipped from %s, sends toggleGameState with %s", (stored, sent) => {
    server.added("appState", "app", { gameActive: stored, status: "Timeout" });
    drawAsGameMaster();
    fireEvent.click(toggle());
    expect(server.calls).toEqual([{ name: "toggleGameState", args: [sent] }]);
    // No answer has come yet: the switch moves at once and does not wait for the server.
    expect(toggle().checked).toBe(sent);
  });

  it("keeps a flip that the server did not store only until the next data change", () => {
    server.added("appState", "app", { gameActive: false, status: "Timeout" });
    drawAsGameMaster();
    fireEvent.click(toggle());
    // A session a day ahead has nothing to do with the flag, but a change to the sessions reruns
    // the data function, which hands over the stored value again.
    act(() => server.added("sessions", "other", fieldsOf(session("other", [], Date.now() + 24 * HOUR))));
    expect(toggle().checked).toBe(false);
  });

  it("puts the stored flag back when the server refuses a flip, unless a later flip is under way", () => {
    server.added("appState", "app", { gameActive: false, status: "Timeout" });
    drawAsGameMaster();
    const refuse = () =>
      act(() => server.answer("toggleGameState", { error: 403, reason: "Game master access required" }));
    // Three flips from off give on, off, on. The calls are answered oldest first, so the first two
    // refusals belong to overtaken flips and leave the switch on; the third belongs to the latest
    // and restores the stored off.
    for (let flip = 0; flip < 3; flip += 1) fireEvent.click(toggle());
    refuse();
    refuse();
    expect(toggle().checked).toBe(true);
    refuse();
    expect(toggle().checked).toBe(false);

    fireEvent.click(toggle());
    act(() => server.answer("toggleGameState", null));
    expect(toggle().checked).toBe(true);
  });
});

describe("the session operations on the console", () => {
  // The console counts a session as current from its puck drop, not from its doors opening: a
  // start one hour ago is operated, a start one hour ahead is not.
  it.each([
    ["after the puck drop", true, -HOUR],
    ["doors open, before the puck drop", false, HOUR],
  ])("%s: operations shown %s", (_case, operated, startFromNow) => {
    const now = Date.now();
    server.added(
      "sessions",
      "tonight",
      fieldsOf(session("tonight", [], now, { startTime: new Date(now + startFromNow) })),
    );
    drawAsGameMaster();
    expect(screen.queryByText("Game Status Indicator") !== null).toBe(operated);
    // Holds in both cases: without a current session the console leaves SessionManager out
    // altogether and does not draw it empty.
    expect(screen.queryByText("No Session is currently available to operate.")).toBeNull();
  });

  it("shows the media item management", () => {
    drawAsGameMaster();
    expect(screen.getByText("Media Item Management")).toBeTruthy();
  });
});
