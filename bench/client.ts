/**
 * Measurement of the fans' home screen, not a test. Builds the client, serves it from the game server with a
 * current session and a few media items, and loads "/" in chromium through a relay that plays a 1.6 Mbit/s phone
 * network with a 150 ms round trip for every connection, the WebSocket's included, with the CPU slowed four times.
 * Prints the gzipped bytes of JavaScript, and separately of CSS and fonts, that the home screen loads; every byte
 * it fetched as carried over that network; and the time from navigation until the dashboard and the media feed are
 * drawn with their data, over several cold loads. As the floor, a bare page then fetches the same files and WebSocket
 * frames over the same network. Tells of each goal whether it is met; the exit code is 0 either way.
 */
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { launchBrowser } from "../tests/e2e/support/browser.ts";
import { startBarePage } from "./bare-page.ts";
import { startRelay, type Relay } from "./relay.ts";
import { startGameServer } from "../tests/e2e/support/server.ts";
import { seedStaffStore, staffClient } from "../tests/e2e/support/staff.ts";
import { fieldsOf, session } from "../tests/support/fixtures.ts";

const LOADS = 5;
const GOALS = { javascriptKB: 125, cssAndFontsKB: 100, drawnSeconds: 2.5, drawnShareOfFloor: 1.1 };
const NETWORK = { roundTripMs: 150, bytesPerSecond: 1_600_000 / 8 };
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
  ] as const) {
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
  /** Bytes the network carried for this load, server to browser and back: files, headers and WebSocket frames. */
  down: number;
  up: number;
}

/** Loads the page in a fresh context; with `frames`, also keeps every WebSocket frame the page received. */
async function coldLoad(browser: Browser, relay: Relay, frames?: string[]): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  if (frames) {
    await cdp.send("Network.enable");
    cdp.on("Network.webSocketFrameReceived", (event) => frames.push(event.response.payloadData));
  }
  await page.addInitScript({ content: RECORD_DRAWN });

  const before = relay.carried();
  await page.goto(`${relay.url}/`);
  await page.waitForFunction(() => "drawnAt" in window, undefined, { timeout: 60_000 });
  const drawnMs = await page.evaluate(() => (window as unknown as { drawnAt: number }).drawnAt);
  // Fonts are fetched once text in them is laid out; let the page settle before listing what it fetched.
  await page.waitForLoadState("networkidle");
  const paths = await page.evaluate(() =>
    performance.getEntriesByType("resource").map((entry) => new URL(entry.name).pathname),
  );
  const after = relay.carried();
  await context.close();
  return { drawnMs, paths, down: after.down - before.down, up: after.up - before.up };
}

function gzippedKB(paths: Iterable<string>): number {
  let bytes = 0;
  for (const path of paths) bytes += gzipSync(readFileSync(join(DIST, path)), { level: 9 }).length;
  return bytes / 1024;
}

function report(label: string, value: string, met: boolean, goal: string): void {
  console.log(`${label}: ${value} (goal ${goal}: ${met ? "met" : "missed"})`);
}

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
}

build();
const store = await seedStaffStore();
const server = await startGameServer({ DATABASE_PATH: store.path });
const relay = await startRelay(server.url, NETWORK);
const browser = await launchBrowser();
try {
  await seedGame(server.url);
  const loads: Load[] = [];
  for (let i = 0; i < LOADS; i += 1) loads.push(await coldLoad(browser, relay));

  const fetched = new Set(loads.flatMap((load) => load.paths));
  const javascript = [...fetched].filter((path) => path.endsWith(".js"));
  const cssAndFonts = [...fetched].filter((path) => /\.(css|woff2?|otf|ttf)$/.test(path));
  const javascriptKB = gzippedKB(javascript);
  const cssAndFontsKB = gzippedKB(cssAndFonts);
  const times = loads.map((load) => load.drawnMs / 1000);
  const drawnSeconds = median(times);

  // The floor: one more load, not measured, tells which WebSocket frames the page got; a bare page then fetches
  // the same files and frames over a network of its own with the same figures.
  const frames: string[] = [];
  await coldLoad(browser, relay, frames);
  const barePage = await startBarePage(
    DIST,
    [...fetched].filter((path) => path !== "/"),
    frames,
  );
  const bareRelay = await startRelay(barePage.url, NETWORK);
  const floorLoads: Load[] = [];
  try {
    for (let i = 0; i < LOADS; i += 1) floorLoads.push(await coldLoad(browser, bareRelay));
  } finally {
    await bareRelay.close();
    await barePage.close();
  }
  const floorSeconds = median(floorLoads.map((load) => load.drawnMs / 1000));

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
  const kilobytes = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  console.log(
    `fetched over the network, every file, picture and WebSocket frame with its headers: ` +
      `${kilobytes(median(loads.map((load) => load.down)))} down, ${kilobytes(median(loads.map((load) => load.up)))} up`,
  );
  report(
    `drawn with data (WebSocket throttled too), 1.6 Mbit/s, 150 ms RTT, CPU ×${CPU_SLOWDOWN}`,
    `median ${drawnSeconds.toFixed(2)} s, slowest ${Math.max(...times).toFixed(2)} s over ${LOADS} cold loads`,
    drawnSeconds < GOALS.drawnSeconds,
    `< ${GOALS.drawnSeconds} s`,
  );
  console.log(
    `floor, a bare page fetching the same files and ${frames.length} WebSocket frames over the same network: ` +
      `median ${floorSeconds.toFixed(2)} s, ${kilobytes(median(floorLoads.map((load) => load.down)))} down`,
  );
  const shareOfFloor = drawnSeconds / floorSeconds;
  report(
    "drawn with data against the floor",
    `${shareOfFloor.toFixed(2)} × the floor`,
    shareOfFloor <= GOALS.drawnShareOfFloor,
    `≤ ${GOALS.drawnShareOfFloor.toFixed(2)} ×`,
  );
} finally {
  await browser.close();
  await relay.close();
  await server.stop();
  store.remove();
}
