import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, keepScreenshot, phonePage } from "./support/browser.ts";
import { createSession, startGame, type Game } from "../contract/game.ts";

let game: Game;
let browser: Browser;
let page: Page;

const fan = { email: "newfan@corvex.test", username: "newfan", password: "blue line 44" };

beforeAll(async () => {
  game = await startGame({});
  await createSession(game, "doors open");
  browser = await launchBrowser();
});

// When startup fails part-way, one or both variables are still unset; the optional calls keep that
// first error from being buried under a second one here.
afterAll(async () => {
  await browser?.close();
  await game?.close();
});

beforeEach(async () => {
  page = await phonePage(browser);
});

/**
 * Needs a signed-out page, because the click waits for `#loginButton`. Returning only once the
 * submit button is drawn lets callers fill the form or switch it to sign-up at once.
 */
async function openLoginPanel(): Promise<void> {
  await page.goto(game.server.url);
  await page.click("#loginButton");
  await page.locator("#userLogin #at-btn").waitFor();
}

/**
 * The login button coming back is the sign that the logout has taken effect, so a reload or new
 * sign-in can follow directly.
 */
async function logOutFromMenu(): Promise<void> {
  await page.click("#footer-menu");
  await page.click("text=Logout");
  await page.locator("#loginButton").waitFor();
}

describe("signing up, out and in from the fans' login panel", () => {
  it("signs a new fan up, out through the menu, and in again", async () => {
    await openLoginPanel();
    await keepScreenshot(page, "login-panel");
    await page.click("#signUpLink");
    await page.fill("#email", fan.email);
    await page.fill("#password", fan.password);
    await page.fill("#username", fan.username);
    await page.click("#at-btn");
    await page.locator("text=Enter an Access Code").waitFor();

    await logOutFromMenu();
    // Loading the page afresh shows that the logout lasts: a login resumed on load would leave no
    // login button to wait for.
    await page.reload();
    await page.locator("#loginButton").waitFor();

    await page.click("#loginButton");
    await page.fill("#email", fan.email);
    await page.fill("#password", fan.password);
    await page.click("#at-btn");
    await page.locator("text=Enter an Access Code").waitFor();
    await logOutFromMenu();
  });

  it("refuses a taken user name under the field and sends no sign-up", async () => {
    await openLoginPanel();
    await page.click("#signUpLink");
    await page.fill("#email", "someone@corvex.test");
    await page.fill("#password", "blue line 44");
    await page.fill("#username", "fan");
    await page.click("#at-btn");
    await page.locator("text=Username already exists").waitFor();
    // `count()` and `isEnabled()` read the page once without retrying, so they rely on the wait
    // for the refusal just above.
    expect(await page.locator("#loginButton").count()).toBe(0);
    expect(await page.isEnabled("#at-btn")).toBe(true);
  });

  it("makes the button usable again after the server refused a sign-up", async () => {
    await openLoginPanel();
    await page.click("#signUpLink");
    // The reverse of the case before: the name is free and the address is taken, so the refusal
    // has to come from the server.
    await page.fill("#email", "fan@corvex.test");
    await page.fill("#password", "blue line 44");
    await page.fill("#username", "brandnewname");
    await page.click("#at-btn");
    await page.locator(".at-error").waitFor();
    // The error text may show before the button is enabled again, hence a wait rather than a
    // single reading.
    await page.locator("#at-btn:enabled").waitFor({ timeout: 3_000 });
  });

  it("shows the refusal text for a wrong password", async () => {
    await openLoginPanel();
    await page.fill("#email", "fan@corvex.test");
    await page.fill("#password", "not the password");
    await page.click("#at-btn");
    await expect(page.locator(".at-error").textContent()).resolves.toContain(
      "Incorrect Email and/or Password",
    );
  });

  it("sets a new password through the address that a forgotten-password request gives", async () => {
    await openLoginPanel();
    await page.click("#forgotPasswordLink");
    await page.fill("#email", "fan@corvex.test");
    await page.click("#at-btn");

    let token: string | undefined;
    // The request is answered in the server's log, which the click doesn't wait for, so the log is
    // read again until a token turns up.
    await expect
      .poll(() => {
        // Lines that don't match give undefined, and `findLast(Boolean)` takes the newest token:
        // with two reset lines ending in `/aaa` and `/bbb`, the result is `bbb`.
        token = game.log
          .map((line) => /password reset: \S*#\/reset-password\/(\S+)/.exec(line)?.[1])
          .findLast(Boolean);
        return token;
      })
      .toBeTruthy();

    // The link opens in a new page, as from a mail; the form that sets the password is in the login panel.
    page = await phonePage(browser);
    await page.goto(`${game.server.url}/#/reset-password/${token}`);
    await page.click("#loginButton");
    await page.fill("#password", "a brand new one");
    await page.click("#at-btn");
    // No sign-in is made here: setting the password is itself expected to log the fan in.
    await page.locator("text=Enter an Access Code").waitFor();
    await logOutFromMenu();

    // Signing in from scratch proves that the new password was stored, which the login gained by
    // the reset doesn't.
    await page.click("#loginButton");
    await page.fill("#email", "fan@corvex.test");
    await page.fill("#password", "a brand new one");
    await page.click("#at-btn");
    await page.locator("text=Enter an Access Code").waitFor();
  });
});
