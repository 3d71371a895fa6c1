/*
 * Loads addresses of the built client in Chromium and checks which screen each one draws, then
 * checks that the game page's waiting heading can be read against its background. One server, with
 * its store in memory, and one browser serve the whole run. The address tests share a single
 * phone-sized page, and each navigates it first, so none relies on where the last one left it. The
 * game page tests open a page of their own for each screen size.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { lowestContrastUnder } from "./contrast.ts";
import { keepScreenshot, laptopPage, launchBrowser, phonePage } from "./support/browser.ts";
import { startGameServer, type RunningServer } from "./support/server.ts";

let server: RunningServer;
let browser: Browser;
let page: Page;

// An id that begins with a digit needs the attribute form of a CSS selector.
const NOT_FOUND = '[id="404Component"]';

beforeAll(async () => {
  server = await startGameServer();
  browser = await launchBrowser();
  page = await phonePage(browser);
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

describe("addresses in a real browser", () => {
  it("draws the route table inside app-content after the body got its class", async () => {
    await page.goto(`${server.url}/x`);
    await page.locator(`#app-content ${NOT_FOUND}`).waitFor();
    // Read once, without waiting: the class must already be set by the time the route's screen is
    // drawn.
    expect(await page.getAttribute("body", "class")).toBe("body");
    expect(await page.title()).toBe("World's Smartest Corvex Fan!");
  });

  // The rows pin down the matching: letter case and a trailing slash don't matter, a longer path
  // such as /stats/x is not found, yet /wendo-test accepts anything after it.
  it.each([
    ["/", "#appComponent"],
    ["/x", NOT_FOUND],
    ["//", NOT_FOUND],
    ["/stats/x", NOT_FOUND],
    ["/dusko-test/x", NOT_FOUND],
    ["/pask-tests", NOT_FOUND],
    ["/Stats/", "#statsComponent"],
    ["/wendo-test/anything", "text=This is Wendo's testing ground"],
    // Signed out, both consoles show the staff login panel.
    ["/ADMIN", "#adminLogin"],
    ["/admin/", "#adminLogin"],
    ["/GameMaster", "#adminLogin"],
    ["/dusko-test2", "text=This is Dusko's second testing ground"],
  ])("%s shows %s", async (address, selector) => {
    await page.goto(`${server.url}${address}`);
    // `first()` keeps a selector that matches several elements from failing Playwright's rule of
    // one match per locator.
    await page.locator(selector).first().waitFor({ timeout: 10_000 });
  });

  it("follows the back button to the previous screen", async () => {
    await page.goto(`${server.url}/x`);
    await page.locator(NOT_FOUND).waitFor();
    // A second full navigation, which gives the history the entry that `goBack` leaves.
    await page.goto(`${server.url}/pask-test/x`);
    await page.locator("text=This is Pask's testing ground").waitFor();
    await page.goBack();
    await page.locator(NOT_FOUND).waitFor();
  });
});

describe("the game page", () => {
  it.each([
    ["phone", phonePage],
    ["laptop", laptopPage],
  ])("shows its waiting heading readable on the rink on a %s", async (size, open) => {
    const gamePage = await open(browser);
    await gamePage.goto(`${server.url}/game`);
    const heading = gamePage.getByRole("heading", { name: "Retrieving Questions... Please Wait." });
    await heading.waitFor();
    // The heading can appear before the rink picture has arrived, and its contrast would then be
    // measured on a bare ground. A `responseEnd` above 0 means the picture's response has
    // finished.
    await gamePage.waitForFunction(() =>
      performance
        .getEntriesByType("resource")
        .some(
          (entry) =>
            entry.name.endsWith("/corvex-rink.jpg") && (entry as PerformanceResourceTiming).responseEnd > 0,
        ),
    );
    await keepScreenshot(gamePage, `game-${size}`);
    // 4.5 to 1 is the WCAG AA minimum for text of normal size.
    expect(await lowestContrastUnder(heading)).toBeGreaterThanOrEqual(4.5);
  });
});
