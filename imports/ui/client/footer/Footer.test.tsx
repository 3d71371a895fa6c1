/*
 * Renders the whole footer against a test double of the server and checks what a fan sees: the
 * menu's items, how it opens and closes, what its items press, and the game-status box. Data goes
 * into the double before the render, or afterwards inside act with a flush, and the assertions
 * read the resulting DOM. Page reloading is mocked, and the dashboard's buttons are replaced by
 * plain ones with the same ids.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { installTestDouble } from "../../../../platform/livedata/testing.ts";
import Footer from "./Footer.tsx";
import { reloadPage } from "./reloadPage.ts";

// Vitest hoists this above the imports, so the menu's own import of reloadPage receives the mock
// as well.
vi.mock("./reloadPage.ts", () => ({ reloadPage: vi.fn() }));

const HOUR = 3_600_000;
const FAN = { _id: "fan1", username: "puckhead", emails: [{ address: "fan@corvex.test" }], profile: {} };

let server: ReturnType<typeof installTestDouble>;
beforeEach(() => {
  server = installTestDouble();
});
// Clearing the recorded calls lets the Logout test expect exactly one reload, whatever ran before
// it.
afterEach(() => {
  server.uninstall();
  vi.mocked(reloadPage).mockClear();
});

/**
 * Times are relative to the clock because the menu looks for the current session with new Date().
 * Run at 18:00, this gives doors at 17:00, start at 19:00 and end at 22:00, so the present falls
 * between doors and end.
 */
function addCurrentSession() {
  const now = Date.now();
  server.added("sessions", "tonight", {
    doorsOpen: new Date(now - HOUR),
    startTime: new Date(now + HOUR),
    endTime: new Date(now + 4 * HOUR),
    opponent: "Ambercrest",
    accessCode: "CORVEX",
    questions: {},
  });
}

const menu = () => document.getElementById("menu") as HTMLElement;
/**
 * The text is not trimmed, so expected items keep the spaces around their labels.
 */
const menuItems = () => [...menu().querySelectorAll(".menu-item")].map((item) => item.textContent);
const item = (text: string) =>
  [...menu().querySelectorAll<HTMLElement>(".menu-item")].find((li) => li.textContent === text)!;
/**
 * Clicks a toggle, so a second call closes the menu again.
 */
const openMenu = () => fireEvent.click(screen.getByRole("button", { name: "Menu" }));

describe("the footer menu's items", () => {
  it.each([
    ["signed in, with a current session", FAN, true, [" Home ", " Play the Game ", " Logout "]],
    ["signed in, without a current session", FAN, false, [" Home ", " Logout "]],
    ["signed out, with a current session", null, true, [" Home ", " Play the Game ", " Login "]],
    ["signed out, without a current session", null, false, [" Home "]],
  ])("%s", (_case, fan, withSession, items) => {
    if (fan) server.setUser(fan._id, fan);
    if (withSession) addCurrentSession();
    render(<Footer id="footer" />);
    openMenu();
    expect(menuItems()).toEqual(items);
    expect(server.subscriptions()).toContain("sessions");
  });

  // Only the id is set here, so user() is still undefined and the menu offers Login rather than
  // Logout.
  it("shows the signed-out items while the user document has not arrived", () => {
    server.setUser(FAN._id);
    addCurrentSession();
    render(<Footer id="footer" />);
    openMenu();
    expect(menuItems()).toEqual([" Home ", " Play the Game ", " Login "]);
  });

  it("follows a session that arrives while the menu is open", () => {
    render(<Footer id="footer" />);
    openMenu();
    // act applies the re-render caused by the flush before the items are read.
    act(() => {
      addCurrentSession();
      server.flush();
    });
    expect(menuItems()).toEqual([" Home ", " Play the Game ", " Login "]);
  });
});

describe("opening and closing the menu", () => {
  it("toggles with the menu button and carries menu-open exactly while open", () => {
    render(<Footer id="footer" />);
    expect(menu().className).toBe("menu");
    openMenu();
    expect(menu().className).toBe("menu menu-open");
    openMenu();
    expect(menu().className).toBe("menu");
  });

  it("closes on a tap elsewhere, and the tapped control still acts", () => {
    const elsewhere = vi.fn();
    render(
      <>
        <button onClick={elsewhere}>elsewhere</button>
        <Footer id="footer" />
      </>,
    );
    openMenu();
    fireEvent.click(screen.getByText("elsewhere"));
    expect(elsewhere).toHaveBeenCalledTimes(1);
    expect(menu().className).toBe("menu");
  });

  it("stays open on a tap inside the menu that is not an item", () => {
    render(<Footer id="footer" />);
    openMenu();
    // The target is the menu element itself, which lies inside the footer's menu area, so the
    // document listener returns without closing.
    fireEvent.click(menu());
    expect(menu().className).toBe("menu menu-open");
  });

  it("removes its document listener when it goes away", () => {
    // The spies go in before the render because the listener is added on mount. Removal works only
    // with the very same function, hence the comparison of references below.
    const add = vi.spyOn(document, "addEventListener");
    const remove = vi.spyOn(document, "removeEventListener");
    const { unmount } = render(<Footer id="footer" />);
    const added = add.mock.calls.filter(([type]) => type === "click");
    expect(added).toHaveLength(1);
    unmount();
    expect(remove.mock.calls.filter(([type]) => type === "click").map(([, listener]) => listener)).toContain(
      added[0]![1],
    );
    add.mockRestore();
    remove.mockRestore();
  });
});

describe("the menu's actions", () => {
  /** Stand-ins for the dashboard's elements that the menu presses, each reporting its presses. */
  function renderWithDashboardElements(ids: string[]) {
    const pressed: string[] = [];
    render(
      <>
        {ids.map((id) => (
          <button key={id} id={id} onClick={() => pressed.push(id)}>
            {id}
          </button>
        ))}
        <Footer id="footer" />
      </>,
    );
    // The array is filled by later clicks, so callers read it after acting on the menu.
    return pressed;
  }

  // Entries are tried in a fixed order and the first hit ends the search: with loginButton and
  // statusIndicator1 present, playGameButton is missed, loginButton is pressed and
  // statusIndicator1 is never tried.
  it.each([
    [["playGameButton", "loginButton", "statusIndicator1"], ["playGameButton"]],
    [["loginButton", "statusIndicator1"], ["loginButton"]],
    [["statusIndicator1"], ["statusIndicator1"]],
    [[], []],
  ])("Play the Game with %j on the page presses %j and closes the menu", (ids, expected) => {
    addCurrentSession();
    const pressed = renderWithDashboardElements(ids);
    openMenu();
    fireEvent.click(item(" Play the Game "));
    expect(pressed).toEqual(expected);
    expect(menu().className).toBe("menu");
  });

  it.each([
    [" Home ", ["closeButton"], ["closeButton"]],
    [" Home ", [], []],
    [" Login ", ["loginButton"], ["loginButton"]],
    [" Login ", [], []],
  ])("%s with %j on the page presses %j and ends closed", (text, ids, expected) => {
    addCurrentSession();
    const pressed = renderWithDashboardElements(ids);
    openMenu();
    fireEvent.click(item(text));
    expect(pressed).toEqual(expected);
    expect(menu().className).toBe("menu");
  });

  it("Logout asks the server to log out, closes the menu and then reloads the page", () => {
    server.setUser(FAN._id, FAN);
    let callsBeforeReload: string[] = [];
    // Copies the call names at the moment of the reload; checking them only afterwards would not
    // prove that logout came first.
    vi.mocked(reloadPage).mockImplementation(() => {
      callsBeforeReload = server.calls.map((call) => call.name);
    });
    render(<Footer id="footer" />);
    openMenu();
    fireEvent.click(item(" Logout "));
    expect(reloadPage).toHaveBeenCalledTimes(1);
    expect(callsBeforeReload).toContain("logout");
    expect(menu().className).toBe("menu");
  });
});

describe("the game-status box", () => {
  const box = () => screen.getByText("Corvex Game Status:").parentElement as HTMLElement;

  // A missing flag gives red and "Loading..." even when a status is set, as the second row shows.
  // Colours are expected as rgb because the DOM reports them so: #228B22 reads back as rgb(34,
  // 139, 34).
  it.each([
    ["no app state yet", undefined, "rgb(255, 0, 0)", "Loading..."],
    ["no game-in-progress flag", { status: "Game On!" }, "rgb(255, 0, 0)", "Loading..."],
    ["in progress", { gameActive: true, status: "Injury" }, "rgb(34, 139, 34)", "Injury"],
    ["not in progress", { gameActive: false, status: "Game On!" }, "rgb(255, 0, 0)", "Game On!"],
    ["in progress without a status", { gameActive: true }, "rgb(34, 139, 34)", ""],
  ])("%s", (_case, appState, colour, text) => {
    if (appState) server.added("appState", "state", appState);
    render(<Footer id="footer" />);
    expect(box().style.backgroundColor).toBe(colour);
    // The box holds two lines, the fixed heading and then the status; an undefined status leaves
    // the second one empty.
    expect(box().lastElementChild?.textContent).toBe(text);
    expect(server.subscriptions()).toContain("appState");
  });

  it("follows the game master's changes", () => {
    server.added("appState", "state", { gameActive: false, status: "Timeout" });
    render(<Footer id="footer" />);
    // Changes both fields in one update, so colour and text have to move together from the red
    // Timeout state.
    act(() => {
      server.changed("appState", "state", { gameActive: true, status: "Game On!" });
      server.flush();
    });
    expect(box().style.backgroundColor).toBe("rgb(34, 139, 34)");
    expect(box().lastElementChild?.textContent).toBe("Game On!");
  });
});
