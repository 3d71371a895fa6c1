/** A fan's way into the game through the built client: sign-up from the dashboard, then the access code. */
import type { Page } from "playwright-core";

const WAIT = { timeout: 15_000 };
const PASSWORD = "hat trick!";

export interface NewFan {
  email: string;
  username: string;
  accessCode: string;
}

/** Signs a new fan up from "Login To Play!" on the home screen and enters the session's code. */
export async function signUpAndEnterCode(page: Page, fan: NewFan): Promise<void> {
  await page.getByRole("button", { name: "Login To Play!" }).click(WAIT);
  await page.locator("#signUpLink").click(WAIT);
  await page.locator("#email").fill(fan.email);
  await page.locator("#password").fill(PASSWORD);
  await page.locator("#username").fill(fan.username);
  await page.locator("#at-btn").click();
  await page.getByLabel("Access code").fill(fan.accessCode, WAIT);
  await page.locator("#submitButtonForAccessCode").click();
  await page.locator("#statusIndicator1").waitFor(WAIT);
}
