/**
 * An axe-core scan of every fan screen and both consoles, drawn from the demo's night (a session open now with
 * questions of all three kinds, media items and a staff account) in chromium: no critical or serious finding, besides
 * the low contrasts of the colours the screens are given (listed below and left as they are).
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { Session } from "../../imports/api/contract.ts";
import { WireClient } from "../contract/wire-client.ts";
import { seriousFindings } from "./support/axe.ts";
import { laptopPage, launchBrowser, phonePage } from "./support/browser.ts";
import { signUpAndEnterCode } from "./support/fan.ts";
import { startGameServer, type RunningServer } from "./support/server.ts";

const WAIT = { timeout: 15_000 };

/**
 * Low contrasts of the colours the screens are given, text on ground: the footer's game-status box on red, the
 * consoles' green and red buttons, the staff theme's light grey secondary texts, and its table headers and footers.
 */
const GIVEN_COLOURS: readonly string[] = [
  "#ffffff on #ff0000",
  "#ffffff on #228b22",
  "#ffffff on #4caf50",
  "#ffffff on #f44336",
  "#b3b3b3 on #ffffff",
  "#9e9e9e on #ffffff",
  "#9e9e9e on #d7dfe7",
];

let server: RunningServer;
let browser: Browser;
let staff: { email: string; password: string };
let accessCode: string;
/** The given colours' findings, kept as an artefact of the run. */
const givenFound: string[] = [];

beforeAll(async () => {
  server = await startGameServer({}, "server/demo.ts");
  // The demo prints its account and code right after it starts listening.
  for (let tries = 0; tries < 100 && !/its access code is \S+/.test(server.output()); tries++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const printed = server.output();
  const account = /staff account \(administrator\): (\S+), password (\S+)/.exec(printed);
  const code = /its access code is (\S+)/.exec(printed);
  if (!account?.[1] || !account[2] || !code?.[1]) throw new Error(`the demo printed no account:\n${printed}`);
  staff = { email: account[1], password: account[2] };
  accessCode = code[1];
  browser = await launchBrowser();
});

afterAll(async () => {
  mkdirSync("test-results", { recursive: true });
  writeFileSync(join("test-results", "accessibility-given-colours.txt"), givenFound.join("\n") + "\n");
  await browser?.close();
  await server?.stop();
});

/** The findings that are ours: every critical or serious one but a low contrast of a colour the screen is given. */
async function ourFindings(page: Page, screen: string): Promise<string[]> {
  const findings = await seriousFindings(page);
  const given = findings.filter(
    (f) => f.rule === "color-contrast" && GIVEN_COLOURS.includes(f.colours ?? ""),
  );
  givenFound.push(...given.map((f) => `${screen}: ${f.target} (${f.colours})`));
  return findings
    .filter((f) => !given.includes(f))
    .map((f) => `${screen}: ${f.rule} at ${f.target} ${f.colours ?? ""}\n${f.summary}`);
}

describe("the fan screens", () => {
  let page: Page;
  const found: string[] = [];
  const scan = async (screen: string) => found.push(...(await ourFindings(page, screen)));

  beforeAll(async () => {
    page = await phonePage(browser);
  });

  it("have no critical or serious finding of ours, from the home screen through a night and the other pages", async () => {
    await page.goto(server.url);
    await page.getByText("Corvex Game Status:").waitFor(WAIT);
    await page.locator(".mediaItemContainer").first().waitFor(WAIT);
    await scan("home, signed out");
    await page.getByRole("button", { name: "Login To Play!" }).click();
    await page.locator("#signUpLink").waitFor(WAIT);
    await scan("login panel");
    await page.locator("#signUpLink").click();
    await page.locator("#username").waitFor(WAIT);
    await scan("sign-up form");
    await page.locator("#closeButton").click();

    await signUpAndEnterCode(page, { email: "scan@corvex.test", username: "scanner", accessCode });
    for (const kind of ["radio", "select", "text", "radio"]) {
      await page.locator("#submitButtonForQuestions").waitFor(WAIT);
      await scan(`question page, ${kind}`);
      await page.getByRole("button", { name: "Next" }).click();
    }
    await page
      .getByText("If you would like individual question stats please tap a question below")
      .waitFor(WAIT);
    await scan("stats page");
    await page.locator("#closeButton").click();
    await page.locator("#footer-menu").click();
    await page
      .locator("#menu .menu-action")
      .first()
      .waitFor({ state: "visible", ...WAIT });
    await scan("footer menu");

    for (const path of ["/about", "/stats", "/concessions", "/game", "/no-such-page"]) {
      await page.goto(`${server.url}${path}`);
      await page.locator("#app-content > *").first().waitFor(WAIT);
      await scan(path);
    }
    expect(found).toEqual([]);
  });
});

/** Lets the puck drop on the demo's night, so that the game-master screen shows the session's operations. */
async function dropThePuck(): Promise<void> {
  const client = await WireClient.connect(`${server.url.replace(/^http/, "ws")}/websocket`);
  const login = await client.login({ email: staff.email }, staff.password);
  if (login.error) throw new Error(`the demo's staff could not sign in: ${login.error.reason}`);
  await client.subscribe("sessions");
  const tonight = client.docs("sessions").find((night) => night.accessCode === accessCode) as Session;
  await client.ok("updateSession", { ...tonight, startTime: new Date(Date.now() - 1000) });
  await client.close();
}

describe("the consoles", () => {
  it("have no critical or serious finding of ours, in every section", async () => {
    await dropThePuck();
    const page = await laptopPage(browser);
    const found: string[] = [];
    const scan = async (screen: string) => found.push(...(await ourFindings(page, screen)));

    await page.goto(`${server.url}/gamemaster`);
    await page.getByRole("button", { name: "Sign In" }).waitFor(WAIT);
    await scan("staff login panel");
    await page.getByLabel("Email").fill(staff.email);
    await page.getByLabel("Password").fill(staff.password);
    await page.getByRole("button", { name: "Sign In" }).click();
    await page.getByRole("heading", { name: "GameMaster Session" }).waitFor(WAIT);
    await page.locator("select").first().waitFor(WAIT);
    await scan("game-master screen");

    await page.goto(`${server.url}/admin`);
    for (const section of [
      "Media Feed",
      "Session Ops",
      "Leader Board",
      "Session Admin",
      "Question Templates",
      "User Management",
    ]) {
      await page.getByRole("button", { name: section }).click(WAIT);
      await page.waitForLoadState("networkidle");
      await scan(`administration, ${section}`);
    }
    expect(found).toEqual([]);
  });
});
