/**
 * A game master's night with the keyboard alone, through the built client in a laptop-sized chromium against the
 * real game server: the staff login, the game-in-progress switch, the game status, a question's answer and its
 * release, a media item added, edited and deleted, and the sign-out, each checked on a fan's protocol client. The
 * steps run in order on one page, each building on the one before.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import type { WireClient } from "../contract/wire-client.ts";
import { question } from "../support/fixtures.ts";
import { PASSWORD, createSession, people, startGame, type Game } from "../contract/game.ts";
import { keepScreenshot, laptopPage, launchBrowser } from "./support/browser.ts";
import { focusMatches as focusIn, tabTo as tabOn } from "./support/keys.ts";

/**
 * Handed to the page's waits and polls. The fan client's waitFor calls are made without it and
 * keep their own limit.
 */
const WAIT = { timeout: 15_000 };

let game: Game;
let fan: WireClient;
let browser: Browser;
let page: Page;
let sessionId: string;

beforeAll(async () => {
  game = await startGame({});
  // The console operates a session once its puck has dropped.
  const firstGoal = question("q1", {
    text: "Who scores first?",
    possibleAnswer1: "Corvex",
    possibleAnswer2: "Oilers",
  });
  // The key q1 comes back in the console as the id of the answer's select, q1-Answer, so renaming
  // it here breaks the selectors below.
  sessionId = await createSession(game, "puck dropped", { questions: { q1: firstGoal } });
  fan = await game.as("fan");
  // The helpers below read the fan's documents from these three subscriptions, so a collection
  // missing here would leave its waits unfulfilled.
  for (const name of ["sessions", "appState", "mediaitems"]) await fan.subscribe(name);
  browser = await launchBrowser();
  page = await laptopPage(browser);
});

afterAll(async () => {
  await browser?.close();
  await game?.close();
});

/**
 * These two bind the shared key helpers to this file's page. A target may be a selector or a
 * locator, the latter for controls best named by role and label.
 */
const focusMatches = (target: string | Locator) => focusIn(page, target);
const tabTo = (target: string | Locator, direction?: "backwards") => tabOn(page, target, direction);

/** The focused control's ring (style, width, colour) and the colour of the opaque surface it stands on. */
const ringAndSurface = () =>
  page.evaluate(() => {
    const focused = document.activeElement!;
    const style = getComputedStyle(focused);
    // A computed colour reads rgb(...) when opaque and rgba(...) when translucent, so the bracket
    // in the prefix tells them apart: a button on rgba(0, 0, 0, 0.04) is passed over for its
    // parent.
    let surface: Element | null = focused;
    // The first opaque ground under the control: a translucent tint (a hover or focus shade) lets it show through.
    while (surface && !getComputedStyle(surface).backgroundColor.startsWith("rgb(")) {
      surface = surface.parentElement;
    }
    // Above the root element parentElement is null, which ends the climb and makes the surface
    // "none".
    return {
      ring: `${style.outlineStyle} ${style.outlineWidth}`,
      ringColour: style.outlineColor,
      surfaceColour: surface ? getComputedStyle(surface).backgroundColor : "none",
    };
  });

/** The focused control shows a ring in a colour its surface does not have. */
async function expectVisibleRing() {
  const { ring, ringColour, surfaceColour } = await ringAndSurface();
  // Style and width are compared as one string, so a ring of another style, such as "auto 1px",
  // fails even if it can be seen.
  expect(ring).toBe("solid 3px");
  expect(ringColour).not.toBe(surfaceColour);
}

/**
 * Before the document arrives the empty object makes every field undefined, so a wait on it goes
 * on instead of throwing.
 */
const appState = () => fan.docs("appState")[0] ?? {};
const fanQuestion = () =>
  (fan.doc("sessions", sessionId)?.questions as Record<string, Record<string, unknown>> | undefined)?.q1;
/**
 * Gives undefined until an item with exactly this title has reached the fan, which lets it serve
 * directly as a wait condition.
 */
const mediaItem = (title: string) => fan.docs("mediaitems").find((item) => item.title === title);

const TITLE_FIELD = ".mediaItemForm input[type='text']";
/**
 * A textarea marked aria-hidden is left out, so the selector names only the one a person can type
 * in.
 */
const BODY_FIELD = ".mediaItemForm textarea:not([aria-hidden])";
const tab = (name: string) => page.getByRole("tab", { name, exact: true });
/** The edit or delete action of the media item row whose title is `title`. */
const rowAction = (title: string, action: "Edit" | "Delete") =>
  page
    .locator("#questionAdminComponent li")
    .filter({ has: page.getByText(title, { exact: true }) })
    .getByRole("button", { name: action, exact: true });

describe("a game master's night with the keyboard alone", () => {
  it("signs in from the staff login panel", async () => {
    await page.goto(`${game.server.url}/gamemaster`);
    await page.locator("#adminLogin").getByRole("button", { name: "Sign In" }).waitFor(WAIT);
    await tabTo("#adminLogin #email");
    await page.keyboard.type(people.gameMaster.email);
    await tabTo("#adminLogin #password");
    await page.keyboard.type(PASSWORD);
    // Enter inside the password field submits the form, with no need to reach the button.
    await page.keyboard.press("Enter");
    await page.getByRole("heading", { name: "GameMaster Session" }).waitFor(WAIT);
  });

  it("flips Game In Progress, picks a game status, and picks and releases a question's answer", async () => {
    await page.getByText("Who scores first?").waitFor(WAIT);
    await tabTo("#gameInProgressToggle");
    await page.keyboard.press("Space");
    await fan.waitFor(() => appState().gameActive === true);

    await tabTo("[role='combobox'][aria-labelledby~='game-status-label']");
    await page.keyboard.press("Enter");
    await page.getByRole("option", { name: "Game On!" }).waitFor(WAIT);
    // The option awaited above only shows that the list is open. Two steps down from where the
    // highlight starts lead to "Glass Broken", the status the fan is then expected to see.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await fan.waitFor(() => appState().status === "Glass Broken");
    // Nobody touches the switch again here: the chosen status itself turns gameActive from the
    // true awaited earlier to false.
    await fan.waitFor(() => appState().gameActive === false);
    expect(await focusMatches("[role='combobox'][aria-labelledby~='game-status-label']")).toBe(true);

    await tabTo("select#q1-Answer");
    // A focused native select takes the next option on ArrowDown without being opened, so no Enter
    // follows.
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => page.locator("select#q1-Answer").inputValue(), WAIT).toBe("Corvex");
    // The release checkbox is told apart by exclusion: it is the first checkbox after the answer
    // that is not the game switch.
    await tabTo("input[type='checkbox']:not(#gameInProgressToggle)");
    await page.keyboard.press("Space");
    await page.getByLabel("Visible").waitFor(WAIT);
    await fan.waitFor(() => fanQuestion()?.isVisible === true);
    expect(fanQuestion()).toMatchObject({ correctAnswer: "Corvex", isVisible: true });
  });

  it("adds a media item, the focus going into the editor and back to the tab that opened it", async () => {
    // The tabs lie before the question controls, hence backwards. The selected tab is the one Tab
    // stops at; its neighbours are reached with the arrow keys.
    await tabTo("[role='tab'][aria-selected='true']", "backwards");
    await page.keyboard.press("ArrowRight");
    expect(await focusMatches(tab("New Media Item"))).toBe(true);
    // The ring is read from whatever has the focus, so this must run before Enter moves the focus
    // into the editor.
    await expectVisibleRing();
    await page.keyboard.press("Enter");
    await expect.poll(() => focusMatches(TITLE_FIELD), WAIT).toBe(true);
    await page.keyboard.type("Intermission");
    await tabTo(BODY_FIELD);
    await page.keyboard.type("The zamboni is out.");
    await tabTo(page.getByRole("button", { name: "Add New" }));
    await keepScreenshot(page, "game-master-keyboard-add-new");
    await page.keyboard.press("Enter");

    const item = await fan.waitFor(() => mediaItem("Intermission"));
    expect(item).toMatchObject({ input: "The zamboni is out.", type: "text" });
    await page.getByRole("tab", { name: "All Media Items", selected: true }).waitFor(WAIT);
    // Focus and selection part here: the list's tab is selected again, while the focus returns to
    // the tab that opened the editor.
    await expect.poll(() => focusMatches(tab("New Media Item")), WAIT).toBe(true);
  });

  it("edits the item from its row and gets the focus back on that row", async () => {
    await tabTo(rowAction("Intermission", "Edit"));
    await page.keyboard.press("Enter");
    await page.getByRole("tab", { name: "Edit Media Item", selected: true }).waitFor(WAIT);
    await expect.poll(() => focusMatches(TITLE_FIELD), WAIT).toBe(true);
    // End puts the caret behind the existing title wherever the focus left it, so "Intermission"
    // becomes "Intermission is on" instead of being overwritten.
    await page.keyboard.press("End");
    await page.keyboard.type(" is on");
    await tabTo(page.getByRole("button", { name: "Save", exact: true }));
    await page.keyboard.press("Enter");

    await fan.waitFor(() => mediaItem("Intermission is on"));
    // The row is looked up by its new title, so this also needs the list to show the saved text.
    await expect.poll(() => focusMatches(rowAction("Intermission is on", "Edit")), WAIT).toBe(true);
  });

  it("deletes the item from its row and keeps the focus in the list", async () => {
    await tabTo(rowAction("Intermission is on", "Delete"));
    await page.keyboard.press("Enter");
    await fan.waitFor(() => fan.docs("mediaitems").length === 0);
    await page.getByText("There are no media items").waitFor(WAIT);
    // The focused Delete button disappears with its row, and a browser would then leave the focus
    // on the body, which neither selector matches. The page has to place it within the list
    // itself.
    await expect
      .poll(() => focusMatches("#questionAdminComponent, #questionAdminComponent *"), WAIT)
      .toBe(true);
  });

  it("logs out from the sidebar", async () => {
    await tabTo(page.getByRole("button", { name: "Log Out" }), "backwards");
    await keepScreenshot(page, "game-master-keyboard-log-out");
    await expectVisibleRing();
    await page.keyboard.press("Enter");
    await page.locator("#adminLogin").getByRole("button", { name: "Sign In" }).waitFor(WAIT);
  });
});
