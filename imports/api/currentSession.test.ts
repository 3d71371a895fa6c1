/*
 * Checks the session lookup and the puck-drop rule against a fixed moment passed in as `now`, with
 * session times given as minute offsets from it. The lookup tests push sessions through the
 * live-data double, while the puck-drop tests hand theirs over directly.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installTestDouble } from "../../platform/livedata/testing.ts";
import { findCurrentAvailableSession, isPuckDropped } from "./currentSession.ts";

/**
 * `Date.UTC` counts months from zero, so 2 is March.
 */
const NOW = new Date(Date.UTC(2025, 2, 14, 18, 0));
const at = (minutes: number) => new Date(NOW.getTime() + minutes * 60_000);

/** A session by its doors opening, puck drop and end, in minutes from now. */
const span = (doorsOpen: number, startTime: number, endTime: number) => ({
  doorsOpen: at(doorsOpen),
  startTime: at(startTime),
  endTime: at(endTime),
  opponent: "Ambercrest",
  accessCode: "CORVEX",
  questions: {},
});

let server: ReturnType<typeof installTestDouble>;
beforeEach(() => {
  server = installTestDouble();
});
afterEach(() => server.uninstall());

describe("findCurrentAvailableSession", () => {
  it.each([
    ["doors open now", [span(0, 60, 240)], "s0"],
    ["ending now", [span(-240, -180, 0)], "s0"],
    ["doors not yet open", [span(1, 60, 240)], undefined],
    ["already ended", [span(-240, -180, -1)], undefined],
    ["two current: the first held", [span(-30, 30, 210), span(-60, 0, 180)], "s0"],
    ["a past session before a current one", [span(-600, -540, -360), span(-60, 0, 180)], "s1"],
  ])("%s", (_case, sessions, expected) => {
    // Ids follow the row's order: in the last row s0 ended 360 minutes ago, so the lookup passes
    // over it and finds s1.
    sessions.forEach((session, index) => server.added("sessions", `s${index}`, session));
    expect(findCurrentAvailableSession(NOW)?._id).toBe(expected);
  });

  it.each([
    ["doorsOpen", "s0"],
    ["startTime", undefined],
  ] as const)("counts a session from its %s", (opensAt, expected) => {
    // The doors opened 30 minutes ago and the puck drops in 30, so the same session counts by
    // `doorsOpen` but not by `startTime`.
    server.added("sessions", "s0", span(-30, 30, 210));
    expect(findCurrentAvailableSession(NOW, opensAt)?._id).toBe(expected);
  });
});

describe("isPuckDropped", () => {
  it.each([
    ["no session", undefined, false],
    ["at the puck drop", span(-60, 0, 180), false],
    ["one ms after it", { ...span(-60, 0, 180), startTime: new Date(NOW.getTime() - 1) }, true],
    ["before it", span(-60, 30, 180), false],
  ])("%s: %s", (_case, session, dropped) => {
    // The comparison is strict: a start equal to `NOW` gives false, and one millisecond earlier
    // gives true.
    expect(isPuckDropped(session, NOW)).toBe(dropped);
  });
});
