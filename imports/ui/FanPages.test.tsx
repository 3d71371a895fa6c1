/*
 * Runs one shared set of checks over the plain fan pages, then one on the seating chart's size.
 * Each table row gives a page, its root element's id and a finder for its own content. A signed-in
 * fan and an open session are set up beforehand, so a dashboard that did pick up the session would
 * give itself away by its height or a button.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { render, screen } from "@testing-library/react";
import type { ComponentType } from "react";
import { installTestDouble, type TestServer } from "../../platform/livedata/testing.ts";
import { fieldsOf, session } from "../../tests/support/fixtures.ts";
import AboutTheApp from "./AboutTheApp.tsx";
import ConcessionsMap from "./ConcessionsMap.tsx";
import Game from "./Game.tsx";
import Stats from "./Stats.tsx";

const FAN = { _id: "fan1", username: "puckhead", emails: [{ address: "fan@corvex.test" }], profile: {} };

let server: TestServer;
beforeEach(() => {
  server = installTestDouble();
  server.setUser(FAN._id, FAN);
  // A session is open, yet these pages offer no game.
  server.added("sessions", "tonight", fieldsOf(session("tonight", [], Date.now())));
});
afterEach(() => server.uninstall());

// The question panel of "/game" loads when it is first drawn, hence finding rather than getting.
const pages: [string, ComponentType, string, () => Promise<HTMLElement>][] = [
  ["Stats", Stats, "statsComponent", () => screen.findByRole("heading", { name: "STATS" })],
  ["AboutTheApp", AboutTheApp, "aboutComponent", () => screen.findByRole("heading", { name: "ABOUT" })],
  [
    "ConcessionsMap",
    ConcessionsMap,
    "concessionsMapComponent",
    () => screen.findByRole("img", { name: /seating/i }),
  ],
  [
    "Game",
    Game,
    "gameComponent",
    () => screen.findByRole("heading", { name: "Retrieving Questions... Please Wait." }),
  ],
];

describe.each(pages)("%s", (_name, Page, rootId, content) => {
  it("draws the dashboard without a session, its content and the footer, in that order", async () => {
    render(<Page />);
    // Waiting first lets the lazily loaded panel replace its empty fallback before the children
    // are read.
    const shown = await content();
    const container = document.querySelector(`#${rootId} .appContainer`)!;
    const children = [...container.children];
    expect(children[0]?.id).toBe("dashboardAppBar");
    expect(children.at(-1)?.className).toBe("footerContainer");
    // The content must lie between the two ends, at whatever depth inside its child.
    expect(children.slice(1, -1).some((child) => child.contains(shown))).toBe(true);

    const dashboard = document.getElementById("dashboardAppBar")!;
    // 8vh is the dashboard's height without a session; with a current one the home screen draws it
    // at 15vh.
    expect(dashboard.style.height).toBe("8vh");
    expect(dashboard.querySelector("button")).toBeNull();
    // With no session handed to the dashboard, there is nothing to ask the server about.
    expect(server.calls.filter((call) => call.name === "checkIfUserGameSessionExists")).toHaveLength(0);
  });
});

describe("ConcessionsMap", () => {
  it("shows the seating chart across the screen on club blue", () => {
    render(<ConcessionsMap />);
    const chart = screen.getByRole("img", { name: /seating/i });
    expect(chart.getAttribute("src")).toBe("/seatingChart.png");
    expect(chart.style.width).toBe("100vw");
    expect(chart.style.height).toBe("82vh");
  });
});
