/** Moving through a page the way a keyboard user does: by Tab (or Shift+Tab) from one stop to the next. */
import type { Locator, Page } from "playwright-core";

/** More presses of Tab than any page of the client has stops. */
const MOST_TABS = 60;

/** Whether the element that has the focus matches `target`: a CSS selector, or a locator of the page. */
export const focusMatches = (page: Page, target: string | Locator) =>
  typeof target === "string"
    ? page.evaluate((wanted) => document.activeElement?.matches(wanted) ?? false, target)
    : target.evaluateAll((elements) => elements.some((element) => element === document.activeElement));

/** Presses Tab (or Shift+Tab) until the element that `target` names has the focus; fails when it never gets it. */
export async function tabTo(
  page: Page,
  target: string | Locator,
  direction: "forwards" | "backwards" = "forwards",
) {
  const key = direction === "forwards" ? "Tab" : "Shift+Tab";
  for (let presses = 0; presses < MOST_TABS; presses++) {
    if (await focusMatches(page, target)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${key} never reached ${String(target)}`);
}
