/**
 * Launches Debian's chromium (or the one named by CHROMIUM_PATH) through playwright-core, with phone- and
 * laptop-sized pages.
 */
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";

function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const folder of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(folder, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this folder
      }
    }
  }
  throw new Error(
    "No chromium found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary",
  );
}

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
  return chromium.launch({ executablePath: findChromium(), headless: true, args, chromiumSandbox: !asRoot });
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
