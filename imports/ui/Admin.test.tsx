/*
 * Tests the administration screen against a server test double: which sections each access level
 * opens, what replaces the console while the user or the user's document is missing, and how long
 * a chosen session and half-filled cards survive. Tests sign somebody in through the double, draw
 * Admin and press sidebar entries by their visible text. Whether a section is gated is read from
 * the permission notice alone, so the gate tests need to know nothing about a section's content.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { installTestDouble, type TestServer } from "../../platform/livedata/testing.ts";
import Admin from "./Admin.tsx";

const NOTICE = "This section requires elevated account permissions.";
/**
 * The order carries meaning: the first three entries are those a game master may open, and the
 * gate test takes them with slice(0, 3).
 */
const SECTIONS = [
  "Media Feed",
  "Session Ops",
  "Leader Board",
  "Session Admin",
  "Question Templates",
  "User Management",
];

let server: TestServer;
beforeEach(() => {
  server = installTestDouble();
});
afterEach(() => server.uninstall());

/**
 * Without an argument the document has no profile key at all, which is a different case from an
 * empty profile; both must be refused.
 */
const staff = (profile?: { accessLevel?: number }) => ({
  username: "staff",
  emails: [{ address: "staff@corvex.test" }],
  ...(profile ? { profile } : {}),
});
const signIn = (profile?: { accessLevel?: number }) => act(() => server.setUser("staff1", staff(profile)));
const choose = (entry: string) => fireEvent.click(screen.getByRole("button", { name: entry }));
const noticeShown = () => screen.queryByText(NOTICE) !== null;
/** The notice's two paragraphs, or null while a section is shown. */
const notice = () =>
  noticeShown()
    ? [...(screen.getByText(NOTICE).parentElement as HTMLElement).querySelectorAll("p")].map(
        (p) => p.textContent,
      )
    : null;
const NOTICE_TEXTS = [
  NOTICE,
  "Please choose another section or log out to switch to a higher access account",
];

describe("the administration screen's gates", () => {
  it.each<[string, { accessLevel?: number } | undefined, string[]]>([
    ["a super user", { accessLevel: 0 }, SECTIONS],
    ["an administrator", { accessLevel: 1 }, SECTIONS],
    ["a game master", { accessLevel: 2 }, SECTIONS.slice(0, 3)],
    ["a fan", { accessLevel: 3 }, []],
    ["a user without a level", {}, []],
    ["a user without a profile", undefined, []],
  ])("gates the sections for %s", (_case, profile, reached) => {
    signIn(profile);
    render(<Admin />);
    expect(screen.getByRole("heading", { name: "Welcome!" })).toBeTruthy();
    for (const section of SECTIONS) {
      choose(section);
      expect([section, notice()]).toEqual([section, reached.includes(section) ? null : NOTICE_TEXTS]);
    }
  });

  it("shows only the loader while the signed-in user's document has not arrived", () => {
    act(() => server.setUser("staff1"));
    render(<Admin />);
    const loader = screen.getByText("Loading");
    expect(loader.style.fontSize).toBe("4em");
    expect(document.getElementById("admin-content")).toBeNull();
    act(() => server.setUser("staff1", staff({ accessLevel: 1 })));
    expect(screen.getByRole("heading", { name: "Welcome!" })).toBeTruthy();
  });

  it("shows the staff login while nobody is signed in, and keeps the section across a new sign-in", () => {
    signIn({ accessLevel: 1 });
    render(<Admin />);
    choose("User Management");
    expect(noticeShown()).toBe(false);
    act(() => server.setUser(null));
    expect(document.getElementById("adminLogin")).not.toBeNull();
    expect(document.getElementById("admin-content")).toBeNull();
    // A game master may not open User Management, so the notice proves that the section was kept:
    // a reset to the welcome section would show none.
    signIn({ accessLevel: 2 });
    expect(noticeShown()).toBe(true);
  });
});

describe("the session section's question editor", () => {
  const IRON_BAY = {
    date: new Date(2030, 2, 9),
    doorsOpen: new Date(2030, 2, 9, 16),
    startTime: new Date(2030, 2, 9, 17),
    endTime: new Date(2030, 2, 9, 20),
    opponent: "Iron Bay",
    accessCode: "PUCK",
    questions: {},
  };

  it("appears under the session card for a chosen session and goes away on a change of tab", () => {
    signIn({ accessLevel: 1 });
    act(() => server.added("sessions", "s1", IRON_BAY));
    render(<Admin />);
    choose("Session Admin");
    fireEvent.click(screen.getByRole("tab", { name: "Existing Sessions List" }));
    // The Material UI select opens its list on mouse down; a click event alone would not.
    fireEvent.mouseDown(screen.getByRole("combobox"));
    fireEvent.click(screen.getByRole("option", { name: /Iron Bay/ }));
    act(() => server.answer("getSession", null, [{ _id: "s1", ...IRON_BAY }]));
    choose("Manage Session Questions");
    act(() => {
      server.ready("sessions");
      server.ready("questions");
    });
    expect(screen.getByText("Session Question Admin")).toBeTruthy();
    expect(screen.getByRole("tab", { name: "Session Questions" }).getAttribute("aria-selected")).toBe("true");
    // Leaving the section unmounts its cards, but the chosen id lives in Admin's own state, so the
    // editor comes back; the subscriptions of the new cards must be made ready again.
    choose("User Management");
    choose("Session Admin");
    act(() => {
      server.ready("sessions");
      server.ready("questions");
    });
    expect(screen.getByText("Session Question Admin")).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: "Existing Sessions List" }));
    expect(screen.queryByText("Session Question Admin")).toBeNull();
  });

  it("keeps a card when its entry is pressed again, and starts it afresh after another section", () => {
    signIn({ accessLevel: 1 });
    render(<Admin />);
    choose("Session Admin");
    // Looked up anew on each use, since the input is a different element after the section has
    // been remounted.
    const opponent = () => screen.getByLabelText("Opponent") as HTMLInputElement;
    fireEvent.change(opponent(), { target: { value: "Iron Bay" } });
    // The same key again keeps the mounted card and its typed text; passing through Media Feed
    // below changes the key and discards both.
    choose("Session Admin");
    expect(opponent().value).toBe("Iron Bay");
    choose("Media Feed");
    choose("Session Admin");
    expect(opponent().value).toBe("");
  });
});
