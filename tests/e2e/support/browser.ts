/**
 * Launches the headless Chromium (the registry's, or the one named by CHROMIUM_PATH) through playwright-core, with
 * phone- and laptop-sized pages.
 */
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { chromiumExecutable } from "../../../scripts/chromium.ts";

export async function launchBrowser(): Promise<Browser> {
  const args = [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ];
  // Chromium refuses to start as root with its sandbox on (playwright then passes --no-sandbox); users are not root.
  const asRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: await chromiumExecutable(),
    headless: true,
    args,
    chromiumSandbox: !asRoot,
  });
}

/** A page the size of a phone screen, as the fans hold it. */
export async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  return context.newPage();
}

/** A page the size of a laptop screen, as the staff run the consoles. */
export async function laptopPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  return context.newPage();
}

/** Keeps a screenshot of the page as an artefact of the test run (not committed). */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join("test-results", "screenshots", `${name}.png`) });
}
