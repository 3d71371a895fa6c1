/**
 * Long texts and the boxes that hold them, in chromium against the real game server: a media title of several lines,
 * a fan's long name on the leaderboard, a long answer on the stats page; and the staff login panel's fields and the
 * trial dashboard's access-code entry, each laid out inside its page.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { question } from "../support/fixtures.ts";
import { launchBrowser, phonePage } from "./support/browser.ts";
import { signUpAndEnterCode } from "./support/fan.ts";
import { startNight, type Night } from "./support/night.ts";
import { openStaffLogin, signInThroughPanel } from "./support/staffLogin.ts";

/**
 * Spread into the waits that depend on the server's answer or a first draw, in place of
 * Playwright's default limit.
 */
const WAIT = { timeout: 15_000 };
/**
 * The width is also the limit the leaderboard test compares with, so the page and its check can't
 * drift apart.
 */
const LAPTOP = { width: 1366, height: 768 };
/**
 * 84 characters without a space, so a line has no ordinary place to break and the name must be cut
 * instead of wrapped.
 */
const LONG_NAME = "Captain".repeat(12);
/**
 * 80 characters with spaces, so on a phone 390 px wide it can break between words into several
 * lines.
 */
const LONG_TITLE = "Tonight's warm-up skate starts early, and the doors of the east stand open first";

let night: Night;
let browser: Browser;
/**
 * One page carried through the tests in order: the first loads the home screen, the second signs
 * up on it without navigating, and the last moves it to another address.
 */
let phone: Page;

// The media item is stored before the browser starts, so the home screen finds it on its first
// load.
beforeAll(async () => {
  night = await startNight([question("q1", { text: "Describe the first goal", queryType: "text" })]);
  await night.admin.ok("insertMediaItem", LONG_TITLE, "Grab a seat.", "text");
  browser = await launchBrowser();
  phone = await phonePage(browser);
});

// The optional calls matter when the setup fails: a rejected `startNight` leaves both variables
// unset, and the teardown must not hide that error behind its own.
afterAll(async () => {
  await browser?.close();
  await night?.end();
});

/**
 * Adds the right and bottom edges to Playwright's x, y, width and height: x 20 and width 100 give
 * right 120. An element without a box throws here, so a comparison never runs on missing numbers.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error("not on screen");
  return { ...found, right: found.x + found.width, bottom: found.y + found.height };
}

/**
 * Opens a new context, so the staff login shares no cookies or storage with the fan's phone. The
 * caller closes that context when done.
 */
async function laptopPage(): Promise<Page> {
  return (await browser.newContext({ viewport: LAPTOP })).newPage();
}

describe("long texts", () => {
  it("wrap a media title inside its bar, above the item's text and apart from its age", async () => {
    await phone.goto(night.server.url);
    const entry = phone.locator(".mediaItemContainer").first();
    await entry.getByText("Grab a seat.").waitFor(WAIT);
    const title = await box(entry.getByText(LONG_TITLE));
    const age = await box(entry.getByText("Just Now"));
    const text = await box(entry.getByText("Grab a seat."));
    expect(text.y).toBeGreaterThanOrEqual(title.bottom);
    // Also catches an age that dropped below the title: its left edge would then lie left of the
    // title's right edge and the difference would be negative. A title ending at 300 needs the age
    // at 308 or further.
    expect(age.x - title.right).toBeGreaterThanOrEqual(8);
  });

  it("keep a stats row's label in view beside a long answer", async () => {
    await signUpAndEnterCode(phone, { email: "long@corvex.test", username: LONG_NAME, accessCode: "PUCK" });
    // 19 characters 45 times make 855, long enough to fill many lines on a phone yet under the
    // 1,000 the server stores.
    await phone.getByPlaceholder("Please type your answer here").fill("and then he scored ".repeat(45));
    await phone.locator("#submitButtonForQuestions").click();
    const list = phone.locator(".listedStats");
    const label = list.getByText("Q1", { exact: true });
    // The boxes are measured once, without retrying, so the answer has to be drawn first; before
    // that the row would still be short.
    await phone.getByText("Your answer: and then he scored", { exact: false }).waitFor(WAIT);
    const listBox = await box(list);
    const labelBox = await box(label);
    expect(labelBox.y).toBeGreaterThanOrEqual(listBox.y);
    expect(labelBox.bottom).toBeLessThanOrEqual(listBox.bottom);
  });

  it("cut a long name on the leaderboard, the Score column on screen", async () => {
    const page = await laptopPage();
    // The row looked for below belongs to the fan who signed up in the stats test, so this test
    // needs that one to have run before it.
    await signInThroughPanel(await openStaffLogin(page, `${night.server.url}/admin`), "admin");
    await page.getByRole("button", { name: "Leader Board" }).click(WAIT);
    await page.getByRole("combobox").click();
    await page.getByRole("option", { name: /vs\. Ambercrest/ }).click();
    const name = page.getByRole("cell", { name: LONG_NAME });
    await name.waitFor(WAIT);
    // The whole name stays in the cell's title attribute, however little of it is drawn.
    expect(await name.getAttribute("title")).toBe(LONG_NAME);
    expect((await box(page.getByRole("columnheader", { name: "Score" }))).right).toBeLessThanOrEqual(
      LAPTOP.width,
    );
    await page.context().close();
  });
});

describe("boxes inside their pages", () => {
  it("gives the staff login panel's fields the whole width of its column", async () => {
    const page = await laptopPage();
    await page.goto(`${night.server.url}/gamemaster`);
    const panel = page.locator("#adminLogin .at-form");
    await panel.getByLabel("Email").waitFor(WAIT);
    const column = await box(panel);
    for (const field of ["Email", "Password"]) {
      // Exact equality, not a tolerance: a field even one pixel narrower than the form's column
      // fails.
      expect((await box(panel.getByLabel(field))).width).toBe(column.width);
    }
    await page.context().close();
  });

  it("lays the trial dashboard's access-code entry between its app bar and its footer", async () => {
    await phone.goto(`${night.server.url}/dusko-test`);
    const entry = phone.locator("#access-code-component");
    await entry.getByLabel("Access code").waitFor(WAIT);
    const appBar = await box(phone.locator("img[alt='Corvex']"));
    const footer = await box(phone.locator("#footer"));
    // The close button stands for the entry's upper end and the submit button for its lower end;
    // touching the bar or the footer still passes, overlapping does not.
    expect((await box(entry.locator("#closeButton"))).y).toBeGreaterThanOrEqual(appBar.bottom);
    expect((await box(entry.locator("#submitButtonForAccessCode"))).bottom).toBeLessThanOrEqual(footer.y);
  });
});
