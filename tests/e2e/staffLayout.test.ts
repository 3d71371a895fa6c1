/**
 * The administration console's tables and cards in chromium against the real game server: user rows at their
 * height with the theme's hover colour, a very long opponent kept inside the card and the chooser's menu, and on a
 * phone a card that scrolls sideways to what the drawer leaves no room for.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { createSession, startGame, type Game } from "../contract/game.ts";
import { keepScreenshot, laptopPage, launchBrowser, phonePage } from "./support/browser.ts";
import { openStaffLogin, signInThroughPanel } from "./support/staffLogin.ts";

let game: Game;
let browser: Browser;
/** 500 characters without a space, where a line could break. */
const LONG_OPPONENT = "Rivermouth".repeat(50);

beforeAll(async () => {
  game = await startGame({});
  await createSession(game, "before doors", { opponent: LONG_OPPONENT });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await game?.close();
});

async function openSection(entry: string, size = laptopPage): Promise<Page> {
  const page = await size(browser);
  await signInThroughPanel(await openStaffLogin(page, `${game.server.url}/admin`), "admin");
  await page.getByRole("button", { name: entry, exact: true }).click();
  return page;
}

const fitsIn = async (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => element.scrollWidth <= element.clientWidth);

describe("the administration console's layout", () => {
  it("draws user rows 48 px high, in the theme's hover colour under the pointer", async () => {
    const page = await openSection("User Management");
    const row = page.getByRole("row", { name: /fan@corvex\.test/ }).first();
    expect((await row.boundingBox())?.height).toBeCloseTo(48, 0);
    await row.hover();
    await expect
      .poll(() => row.evaluate((element) => getComputedStyle(element).backgroundColor))
      .toBe("rgb(245, 245, 245)");
  });

  it("keeps a very long opponent inside the details and the chooser's menu", async () => {
    const page = await openSection("Session Admin");
    await page.getByRole("tab", { name: "Existing Sessions List" }).click();
    await page.getByRole("combobox", { name: /Game Session/ }).click();
    const option = page.getByRole("option", { name: /vs\. Rivermouth/ });
    const menu = await page.getByRole("listbox").boundingBox();
    expect(menu!.x + menu!.width).toBeLessThanOrEqual(1280);
    await option.click();
    await page.locator("#session-data-opponent").waitFor();
    await keepScreenshot(page, "admin-long-opponent");
    expect(await fitsIn(page, "#sessionAdminComponent")).toBe(true);
  });

  it("lets a phone scroll the card sideways to the row icons at its far side", async () => {
    const page = await openSection("User Management", phonePage);
    const card = page.locator("#userAdminComponent");
    const icon = page
      .getByRole("row", { name: /fan@corvex\.test/ })
      .first()
      .getByRole("button", { name: "delete" });
    await card.hover();
    await page.mouse.wheel(2000, 0);
    // Shown on the screen and not clipped away: a press there reaches the icon.
    const reachable = () =>
      icon.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return box.left >= 0 && box.right <= window.innerWidth && hit !== null && element.contains(hit);
      });
    await expect.poll(reachable).toBe(true);
    await keepScreenshot(page, "admin-phone-scrolled");
  });
});
