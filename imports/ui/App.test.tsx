/*
 * Tests the home screen with a frozen clock and a server test double, since what the dashboard
 * shows depends on where the present instant lies between a session's doors, puck drop and end.
 * Sessions are placed in minutes around that instant and added before drawing; the checks then
 * read the dashboard's height and its button or strip.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { installTestDouble, type TestServer } from "../../platform/livedata/testing.ts";
import App from "./App.tsx";

const MINUTE = 60_000;
const NOW = new Date(Date.UTC(2025, 2, 14, 18, 0));
const FAN = { _id: "fan1", username: "puckhead", emails: [{ address: "fan@corvex.test" }], profile: {} };

/** A session by its doors opening, puck drop and end, in minutes from NOW. */
function addSession(id: string, doorsOpen: number, startTime: number, endTime: number) {
  const at = (minutes: number) => new Date(NOW.getTime() + minutes * MINUTE);
  server.added("sessions", id, {
    date: at(0),
    doorsOpen: at(doorsOpen),
    startTime: at(startTime),
    endTime: at(endTime),
    opponent: "Ambercrest",
    accessCode: "CORVEX",
    questions: {},
  });
}

let server: TestServer;
beforeEach(() => {
  // Only Date is faked; timers stay real, so rendering and library code that wait on them still
  // run.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  server = installTestDouble();
});
afterEach(() => {
  server.uninstall();
  vi.useRealTimers();
});

const dashboard = () => document.getElementById("dashboardAppBar") as HTMLElement;
const feed = () => document.querySelector<HTMLElement>(".mediaItemList")!;

describe("App, the home screen", () => {
  it("draws the dashboard, the footer and the media feed in its frame, and subscribes to their data", () => {
    render(<App />);
    const container = document.querySelector("#appComponent .appContainer")!;
    // Elements are named by id, or by class where they have no id; the comparison also fixes their
    // order.
    expect([...container.children].map((child) => child.id || child.className)).toEqual([
      "dashboardAppBar",
      "footerContainer",
      "mediaItemList",
    ]);
    expect(server.subscriptions()).toEqual(expect.arrayContaining(["sessions", "appState", "mediaitems"]));
  });

  // The two heights trade off: 15vh with 78vh and 8vh with 85vh both come to 93vh. Nobody is
  // signed in, so the button offers the login.
  it.each([
    ["a current session", [["s1", -60, 60, 240]], "15vh", "78vh", "Login To Play!"],
    ["only a past session", [["s1", -600, -540, -360]], "8vh", "85vh", undefined],
    ["no session", [], "8vh", "85vh", undefined],
  ] as const)("with %s", (_case, sessions, dashboardHeight, feedHeight, button) => {
    for (const [id, doorsOpen, startTime, endTime] of sessions) addSession(id, doorsOpen, startTime, endTime);
    render(<App />);
    expect(dashboard().style.height).toBe(dashboardHeight);
    expect(feed().style.height).toBe(feedHeight);
    expect(dashboard().querySelector("button")?.textContent).toBe(button);
  });

  // The puck drop is a strict boundary: a start 0 minutes from now still offers the game, a start
  // 1 minute ago no longer does.
  it.each([
    ["before the puck drop a signed-in fan is offered the game", 30, "playGameButton"],
    ["at the puck drop itself the game is still offered", 0, "playGameButton"],
    ["after the puck drop the strip shows without a code", -1, "statsButton"],
  ])("%s", (_case, startTime, shownId) => {
    server.setUser(FAN._id, FAN);
    addSession("s1", -60, startTime, 240);
    render(<App />);
    expect(document.getElementById(shownId)).not.toBeNull();
  });

  it("notices a session that became current only when its data changes, such as a sign-in", () => {
    addSession("s1", 1, 60, 240);
    render(<App />);
    expect(dashboard().style.height).toBe("8vh");

    // Doors open at minute 1, so two minutes on the session is current, but passing time alone
    // does not rerun the data function; the sign-in below does, and that run takes a new instant.
    vi.setSystemTime(NOW.getTime() + 2 * MINUTE);
    expect(dashboard().style.height).toBe("8vh");

    act(() => server.setUser(FAN._id, FAN));
    expect(dashboard().style.height).toBe("15vh");
    expect(screen.getByRole("button", { name: "Play the Game!" })).toBeTruthy();
  });
});
