/**
 * Answers the game server would refuse, through the built client in a phone-sized chromium against the real server:
 * a text longer than the server stores, and an answer sent after the puck dropped but before the panel's check
 * noticed. The fan is told and keeps what was given.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { Session } from "../../imports/api/contract.ts";
import { question } from "../support/fixtures.ts";
import { keepScreenshot, launchBrowser, phonePage } from "./support/browser.ts";
import { signUpAndEnterCode } from "./support/fan.ts";
import { startNight, type Night } from "./support/night.ts";

const WAIT = { timeout: 15_000 };

let night: Night;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  night = await startNight([
    question("q1", { text: "Describe the first goal", queryType: "text" }),
    question("q2", { text: "Name the player of the game", queryType: "text" }),
  ]);
  browser = await launchBrowser();
  page = await phonePage(browser);
  // The panel's puck-drop check runs on the page's clock, which this test holds still.
  await page.clock.install();
  await page.goto(night.server.url);
  await signUpAndEnterCode(page, { email: "long@corvex.test", username: "longwinded", accessCode: "PUCK" });
});

afterAll(async () => {
  await browser?.close();
  await night?.end();
});

const answerField = () => page.getByPlaceholder("Please type your answer here");
const fanAnswers = async () =>
  ((await night.admin.ok("returnUserGameSession", night.sessionId)) as Record<string, unknown>[])[0] ?? {};

describe("an answer the server would refuse", () => {
  it("takes no more than the 1,000 characters the server stores, and stores them", async () => {
    await page.getByText("Describe the first goal").waitFor(WAIT);
    await answerField().fill("A long story. ".repeat(100));
    expect((await answerField().inputValue()).length).toBe(1000);
    await page.locator("#submitButtonForQuestions").click();

    await page.getByText("Name the player of the game").waitFor(WAIT);
    await expect.poll(async () => String((await fanAnswers()).q1 ?? "").length, WAIT).toBe(1000);
    await expect.poll(() => page.locator("#statusIndicator1 title").textContent(), WAIT).toBe("unknown");
  });

  it("says why an answer after the puck drop was not saved, and keeps it in its field", async () => {
    await night.admin.subscribe("sessions");
    await night.admin.ok("updateSession", {
      ...(night.admin.doc("sessions", night.sessionId) as Session),
      startTime: new Date(Date.now() - 1000),
    });
    await answerField().fill("Number 17");
    await page.locator("#submitButtonForQuestions").click();
    await page
      .getByText("If you would like individual question stats please tap a question below")
      .waitFor(WAIT);

    await page.getByRole("button", { name: "Previous" }).click();
    await page.getByRole("alert").filter({ hasText: "Not saved: Answering has closed" }).waitFor(WAIT);
    expect(await answerField().inputValue()).toBe("Number 17");
    expect(await page.locator("#statusIndicator2 title").textContent()).toBe("unanswered");
    await keepScreenshot(page, "answer-not-saved");
  });
});
