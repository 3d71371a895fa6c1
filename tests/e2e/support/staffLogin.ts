/** The staff login panel that both consoles show while nobody is signed in. */
import type { Locator, Page } from "playwright-core";
import { PASSWORD, people, type Person } from "../../contract/game.ts";

/** Opens the console at `url` and gives its login panel once the panel is drawn. */
export async function openStaffLogin(page: Page, url: string): Promise<Locator> {
  await page.goto(url);
  const panel = page.locator("#adminLogin");
  await panel.getByRole("button", { name: "Sign In" }).waitFor();
  return panel;
}

/** Signs that person in through the panel and waits for the console to take its place. */
export async function signInThroughPanel(panel: Locator, person: Person): Promise<void> {
  await panel.getByLabel("Email").fill(people[person].email);
  await panel.getByLabel("Password").fill(PASSWORD);
  await panel.getByRole("button", { name: "Sign In" }).click();
  await panel.waitFor({ state: "detached" });
}
