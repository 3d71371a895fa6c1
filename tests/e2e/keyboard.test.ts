/**
 * A fan's night with the keyboard alone, through the built client in a phone-sized chromium against the real game
 * server: signing up, the access code, one answer of each kind, jumping by the status strip and the stats page, and
 * logging out from the footer menu. The steps run in order on one page, each building on the one before.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { question } from "../support/fixtures.ts";
import { keepScreenshot, launchBrowser, phonePage } from "./support/browser.ts";
import { startNight, type Night } from "./support/night.ts";

const WAIT = { timeout: 15_000 };
/** More presses of Tab than any fan page has stops. */
const MOST_TABS = 60;

let night: Night;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // The order matters: after each submit the panel goes to the next question, and after q3, the
  // last, to the stats page.
  night = await startNight([
    question("q1", { text: "Who scores first?", possibleAnswer1: "Corvex", possibleAnswer2: "Ambercrest" }),
    question("q2", {
      text: "How many goals in the first period?",
      queryType: "select",
      possibleAnswer1: "One",
      possibleAnswer2: "Two",
    }),
    question("q3", { text: "Name the player of the game", queryType: "text" }),
  ]);
  browser = await launchBrowser();
  page = await phonePage(browser);
});

afterAll(async () => {
  await browser?.close();
  await night?.end();
});

/**
 * The function runs inside the browser and cannot see the test's variables, so the selector
 * travels as an argument. A pair such as "#x, #x *" accepts the element itself or anything within
 * it.
 */
const focusMatches = (selector: string) =>
  page.evaluate((wanted) => document.activeElement?.matches(wanted) ?? false, selector);

/** Presses Tab until the element that `selector` names has the focus; fails when it never gets it. */
async function tabTo(selector: string): Promise<void> {
  for (let presses = 0; presses < MOST_TABS; presses++) {
    // The focus is tested before each press, so a target that already has it costs no key. With 60
    // rounds, a target up to 59 presses away is found; the focus after the 60th press is not
    // tested.
    if (await focusMatches(selector)) return;
    await page.keyboard.press("Tab");
  }
  throw new Error(`Tab never reached ${selector}`);
}

/** The visible ring of the focused element: its outline's style and width. */
const focusRing = () =>
  page.evaluate(() => {
    // With nothing focused activeElement is the body, so a lost focus shows up as the body's
    // outline, not as an error.
    const style = getComputedStyle(document.activeElement!);
    return `${style.outlineStyle} ${style.outlineWidth}`;
  });

const statusOf = (position: number) => page.locator(`#statusIndicator${position} title`).textContent();

describe("a fan's night with the keyboard alone", () => {
  it("signs up from Login To Play!, the focus following the panel and the forms", async () => {
    await page.goto(night.server.url);
    await page.locator("#loginButton").waitFor(WAIT);
    await tabTo("#loginButton");
    expect(await focusRing()).toBe("solid 3px");
    await page.keyboard.press("Enter");
    await page.locator("#signUpLink").waitFor(WAIT);
    // The focus must have moved into the opened panel, on its container or something inside,
    // rather than stay on the button behind it.
    expect(await focusMatches("#dropdown-canvas, #dropdown-canvas *")).toBe(true);

    await tabTo("#signUpLink");
    await page.keyboard.press("Enter");
    // The username field marks the switch to the sign-up form, so the focus is checked only after
    // that form has been drawn.
    await page.locator("#username").waitFor(WAIT);
    expect(await focusMatches("#email")).toBe(true);
    await page.keyboard.type("keys@corvex.test");
    await tabTo("#password");
    await page.keyboard.type("hat trick!");
    await tabTo("#username");
    await page.keyboard.type("keyboarder");
    // Enter in the last field submits the form, so the submit button is never visited.
    await page.keyboard.press("Enter");

    await page.getByLabel("Access code").waitFor(WAIT);
    await tabTo("input[aria-label='Access code']");
    await page.keyboard.type("PUCK");
    await tabTo("#submitButtonForAccessCode");
    await page.keyboard.press("Enter");
    await page.getByText("Who scores first?").waitFor(WAIT);
  });

  it("answers a radio, a select and a text question", async () => {
    // Tab stops once at a radio group with nothing chosen, on its first option. Corvex is that
    // option, so it is reachable without arrow keys, and Space checks it.
    await tabTo("input[type='radio'][value='Corvex']");
    await page.keyboard.press("Space");
    await tabTo("#submitButtonForQuestions");
    await keepScreenshot(page, "keyboard-focus-submit");
    await page.keyboard.press("Enter");

    await page.getByText("How many goals in the first period?").waitFor(WAIT);
    await tabTo("[role='combobox']");
    await page.keyboard.press("Enter");
    await page.getByRole("option", { name: "Two" }).waitFor(WAIT);
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    // The combobox shows its choice as text. Waiting for it confirms that two steps down landed on
    // Two, before Tab moves on to the submit button.
    await expect.poll(() => page.getByRole("combobox").textContent(), WAIT).toBe("Two");
    await tabTo("#submitButtonForQuestions");
    await page.keyboard.press("Enter");

    await page.getByText("Name the player of the game").waitFor(WAIT);
    await tabTo("input[aria-label='Your answer']");
    await page.keyboard.type("Number 17");
    await tabTo("#submitButtonForQuestions");
    await page.keyboard.press("Enter");

    // This line belongs to the stats page, which follows the last question without any key
    // pressed.
    await page
      .getByText("If you would like individual question stats please tap a question below")
      .waitFor(WAIT);
    await expect
      .poll(() => Promise.all([1, 2, 3].map(statusOf)), WAIT)
      .toEqual(["unknown", "unknown", "unknown"]);
    // The strip shows only that answers exist; the admin's call confirms that the server stored
    // the very values entered by keyboard.
    const stored = await night.admin.ok("returnUserGameSession", night.sessionId);
    expect(stored).toEqual([expect.objectContaining({ q1: "Corvex", q2: "Two", q3: "Number 17" })]);
  });

  it("jumps by the status strip and the stats page, and closes the panel back to where it was opened", async () => {
    await tabTo("#closeButton");
    await page.keyboard.press("Enter");
    // "detached" asks for the panel to be gone from the document, not merely hidden. The spread
    // adds the common timeout to that option.
    await page.locator("#dropdown-canvas").waitFor({ state: "detached", ...WAIT });

    await tabTo("#statusIndicator2");
    await keepScreenshot(page, "keyboard-focus-strip");
    await page.keyboard.press("Enter");
    await page.getByText("Question 2 of 3").waitFor(WAIT);
    await tabTo("#statsButton");
    // Space is used here where the strip took Enter, so both keys that activate a button are
    // exercised.
    await page.keyboard.press("Space");
    await page.getByText("Your answer: Corvex").waitFor(WAIT);

    // Every row carries this class, so Tab stops at the first one it meets, which is question 1.
    await tabTo(".statsRow");
    await page.keyboard.press("Enter");
    await page.getByText("Question 1 of 3").waitFor(WAIT);
    await tabTo("#closeButton");
    await page.keyboard.press("Enter");
    await page.locator("#dropdown-canvas").waitFor({ state: "detached", ...WAIT });
    // The panel has since shown question 2, the stats and question 1, yet the focus goes back to
    // the indicator that opened it, not to the last control used.
    expect(await focusMatches("#statusIndicator2")).toBe(true);
  });

  it("opens the footer menu and logs out", async () => {
    await tabTo("#footer-menu");
    await page.keyboard.press("Enter");
    await expect.poll(() => page.locator("#menu").getAttribute("class"), WAIT).toBe("menu menu-open");
    // Opening the menu puts the focus on its first entry; the spaces belong to the label's raw
    // text.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(" Home ");

    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator("#menu").getAttribute("class"), WAIT).toBe("menu");
    // Escape must hand the focus back to the menu button: the Space pressed next has no target of
    // its own and reopens the menu only from there.
    expect(await focusMatches("#footer-menu")).toBe(true);

    await page.keyboard.press("Space");
    await tabTo("#menu .menu-item:last-child .menu-action");
    // The wait for the load event starts before Enter is pressed, so a quick reload cannot slip by
    // unseen.
    await Promise.all([page.waitForEvent("load"), page.keyboard.press("Enter")]);
    await page.getByRole("button", { name: "Login To Play!" }).waitFor(WAIT);
  });
});
