/*
 * Draws the staff sidebar and checks its entries, the section key that each one reports, and
 * signing out. A section entry speaks to the screen through the toUpdate callback alone, whereas
 * Log Out goes through the accounts module to the server double, whose call list shows it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, within } from "@testing-library/react";
import { userId } from "../../platform/accounts/accounts.ts";
import { installTestDouble } from "../../platform/livedata/testing.ts";
import { pageErrorsDuring } from "../../tests/support/pageErrors.ts";
import Sidebar from "./Sidebar.tsx";

let server: ReturnType<typeof installTestDouble>;
beforeEach(() => {
  server = installTestDouble();
});
afterEach(() => server.uninstall());

/**
 * Searches inside the sidebar's own root, so the drawer must be drawn in place and not moved to
 * the end of the body.
 */
const drawer = () => document.querySelector("#adminComponent .MuiDrawer-paper") as HTMLElement;

describe("Sidebar", () => {
  it("lists the three groups with their entries in order", () => {
    render(<Sidebar toUpdate={() => {}} />);
    // Headings and entries are both li elements, so one query gives them in page order.
    const lines = [...drawer().querySelectorAll("li")].map((line) => line.textContent);
    expect(lines).toEqual([
      "Game Master",
      "Media Feed",
      "Session Ops",
      "Leader Board",
      "Administrator",
      "Session Admin",
      "Question Templates",
      "User Management",
      "Misc",
      "Log Out",
    ]);
    // Six section entries and Log Out carry the icon; the headings have none.
    expect(drawer().querySelectorAll("svg[data-testid=QuestionAnswerIcon]")).toHaveLength(7);
  });

  it.each([
    ["Media Feed", "mediaFeed"],
    ["Session Ops", "sessionOps"],
    ["Leader Board", "leaderBoard"],
    ["Session Admin", "sessionAdmin"],
    ["Question Templates", "questionAdmin"],
    ["User Management", "userAdmin"],
  ])("hands the key of %s to toUpdate", (entry, key) => {
    const toUpdate = vi.fn();
    render(<Sidebar toUpdate={toUpdate} />);
    fireEvent.click(within(drawer()).getByText(entry));
    // Comparing the whole call list proves a single call with the key as its sole argument,
    // without the click event.
    expect(toUpdate.mock.calls).toEqual([[key]]);
  });

  it("does nothing on a section entry when the screen gives no toUpdate", () => {
    render(<Sidebar />);
    // An error thrown in a React event handler does not come out of fireEvent, so it has to be
    // collected from the page.
    const pageErrors = pageErrorsDuring(() => fireEvent.click(screen.getByText("Media Feed")));
    expect(pageErrors).toEqual([]);
    expect(server.calls).toEqual([]);
  });

  it("signs the user out on Log Out", () => {
    // Someone must be signed in first, or the null user id below would prove nothing.
    server.setUser("gm", { profile: { accessLevel: 2 } });
    render(<Sidebar toUpdate={() => {}} />);
    fireEvent.click(screen.getByText("Log Out"));
    expect(userId()).toBeNull();
    expect(server.calls.map((call) => call.name)).toEqual(["logout"]);
  });
});
