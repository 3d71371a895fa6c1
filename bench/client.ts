/**
 * Measurement of the fans' home screen, not a test. Builds the client, serves it from the game server with a
 * current session and a few media items, and loads "/" in chromium. Prints the gzipped bytes of JavaScript, and
 * separately of CSS and fonts, that the home screen loads, and, over a 1.6 Mbit/s network with a 150 ms round trip
 * and the CPU slowed four times, the time from navigation until the dashboard and the media feed are drawn with
 * their data, over several cold loads. Compares each figure with its goal; the exit code is 0 either way.
 */
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { launchBrowser } from "../tests/e2e/support/browser.ts";
import { startGameServer } from "../tests/e2e/support/server.ts";
import { seedStaffStore, staffClient } from "../tests/e2e/support/staff.ts";
import { fieldsOf, session } from "../tests/support/fixtures.ts";

const LOADS = 5;
const GOALS = { javascriptKB: 125, cssAndFontsKB: 100, drawnSeconds: 2.5 };
const NETWORK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 1_600_000 / 8 };
const CPU_SLOWDOWN = 4;
const DIST = "dist";

/**
 * Records in `window.drawnAt` the moment, from navigation start, of the first frame in which the dashboard's band and
 * a media item are on the page. Given as text: the page runs it before any of its own scripts.
 */
const RECORD_DRAWN = `
  const observer = new MutationObserver(() => {
    if (!document.getElementById("loginButton") || !document.querySelector(".mediaItemList .mediaItemContainer")) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.drawnAt = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true });
`;

function build(): void {
  const outcome = spawnSync(join("node_modules", ".bin", "vite"), ["build", "--logLevel", "warn"], {
    stdio: "inherit",
  });
  if (outcome.status !== 0) throw new Error("the client did not build");
}

async function seedGame(serverUrl: string): Promise<void> {
  const admin = await staffClient(serverUrl, "admin");
  const gameMaster = await staffClient(serverUrl, "gameMaster");
  await admin.ok(
    "createNewSession",
    fieldsOf(session("", [], Date.now(), { opponent: "Ambercrest", accessCode: "PUCK" })),
  );
  for (const [title, input] of [
    ["Doors are open", "Grab a seat, the warm-up starts soon."],
    ["Tonight's lines", "Number 17 centres the first line."],
    ["Chuck-a-puck", "Buy your pucks at the blue-line stand."],
  ]) {
    await gameMaster.ok("insertMediaItem", title, input, "text");
  }
  await gameMaster.ok("toggleGameState", true);
  await gameMaster.ok("toggleGameStatus", "Game On!");
  await admin.close();
  await gameMaster.close();
}

interface Load {
  drawnMs: number;
  /** The paths of the files the page fetched. */
  paths: string[];
}

async function coldLoad(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", { offline: false, ...NETWORK });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.addInitScript({ content: RECORD_DRAWN });

  await page.goto(url);
  await page.waitForFunction(() => "drawnAt" in window, undefined, { timeout: 60_000 });
  const drawnMs = await page.evaluate(() => (window as unknown as { drawnAt: number }).drawnAt);
  // Fonts are fetched once text in them is laid out; let the page settle before listing what it fetched.
  await page.waitForLoadState("networkidle");
  const paths = await page.evaluate(() =>
    performance.getEntriesByType("resource").map((entry) => new URL(entry.name).pathname),
  );
  await context.close();
  return { drawnMs, paths };
}

function gzippedKB(paths: Iterable<string>): number {
  let bytes = 0;
  for (const path of paths) bytes += gzipSync(readFileSync(join(DIST, path)), { level: 9 }).length;
  return bytes / 1024;
}

function report(label: string, value: string, met: boolean, goal: string): void {
  console.log(`${label}: ${value} (goal ${goal}: ${met ? "met" : "NOT met"})`);
}

build();
const store = await seedStaffStore();
const server = await startGameServer({ DATABASE_PATH: store.path });
const browser = await launchBrowser();
try {
  await seedGame(server.url);
  const loads: Load[] = [];
  for (let i = 0; i < LOADS; i += 1) loads.push(await coldLoad(browser, `${server.url}/`));

  const fetched = new Set(loads.flatMap((load) => load.paths));
  const javascript = [...fetched].filter((path) => path.endsWith(".js"));
  const cssAndFonts = [...fetched].filter((path) => /\.(css|woff2?|otf|ttf)$/.test(path));
  const javascriptKB = gzippedKB(javascript);
  const cssAndFontsKB = gzippedKB(cssAndFonts);
  const times = loads.map((load) => load.drawnMs / 1000).sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)] ?? NaN;

  console.log(`home screen files: ${[...fetched].filter((path) => path !== "/").join(", ")}`);
  report(
    "JavaScript",
    `${javascriptKB.toFixed(1)} KB gzipped`,
    javascriptKB <= GOALS.javascriptKB,
    `≤ ${GOALS.javascriptKB} KB`,
  );
  report(
    "CSS and fonts",
    `${cssAndFontsKB.toFixed(1)} KB gzipped`,
    cssAndFontsKB <= GOALS.cssAndFontsKB,
    `≤ ${GOALS.cssAndFontsKB} KB`,
  );
  report(
    `drawn with data, 1.6 Mbit/s, 150 ms RTT, CPU ×${CPU_SLOWDOWN}`,
    `median ${median.toFixed(2)} s, slowest ${times.at(-1)?.toFixed(2)} s over ${LOADS} cold loads`,
    median < GOALS.drawnSeconds,
    `< ${GOALS.drawnSeconds} s`,
  );
} finally {
  await browser.close();
  await server.stop();
  store.remove();
}
