/**
 * The game master's console in a laptop-sized chromium against the real game server: the staff login, the current
 * session's questions, an answer picked and released, the game status and a new media item, each checked on a fan's
 * protocol client; the sidebar's entries readable under the pointer; and a fan turned away at the same address.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import type { WireClient } from "../contract/wire-client.ts";
import { question } from "../support/fixtures.ts";
import { createSession, startGame, type Game } from "../contract/game.ts";
import { lowestContrastUnder } from "./contrast.ts";
import { keepScreenshot, laptopPage, launchBrowser, phonePage } from "./support/browser.ts";
import { openStaffLogin, signInThroughPanel } from "./support/staffLogin.ts";

let game: Game;
let fan: WireClient;
let browser: Browser;
let sessionId: string;

const firstGoal = question("q1", {
  text: "Who scores first?",
  possibleAnswer1: "Corvex",
  possibleAnswer2: "Oilers",
});

beforeAll(async () => {
  game = await startGame({});
  // The console operates a session once its puck has dropped.
  sessionId = await createSession(game, "puck dropped", { questions: { q1: firstGoal } });
  fan = await game.as("fan");
  for (const name of ["sessions", "appState", "mediaitems"]) await fan.subscribe(name);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await game?.close();
});

const fanQuestion = () =>
  (fan.doc("sessions", sessionId)?.questions as Record<string, Record<string, unknown>>).q1;

describe("the game-master console", () => {
  it("signs a game master in and runs the game night, every change reaching the fans", async () => {
    const page = await laptopPage(browser);
    const panel = await openStaffLogin(page, `${game.server.url}/gamemaster`);
    expect(await panel.locator("#signUpLink").isVisible()).toBe(false);
    await signInThroughPanel(panel, "gameMaster");

    await page.getByRole("heading", { name: "GameMaster Session" }).waitFor();
    await page.getByText("Who scores first?").waitFor();
    await keepScreenshot(page, "game-master-console");
    // Until its release the fans get the question without its answer.
    expect(fanQuestion()).toMatchObject({ isVisible: false });
    expect(fanQuestion()).not.toHaveProperty("correctAnswer");

    await page.locator("select#q1-Answer").selectOption("Corvex");
    await page.getByLabel("Hidden").check();
    await page.getByLabel("Visible").waitFor();
    await fan.waitFor(() => fanQuestion()?.isVisible === true);
    expect(fanQuestion()).toMatchObject({ correctAnswer: "Corvex", isVisible: true });

    await page.getByRole("combobox", { name: /Set Game Status/ }).click();
    await page.getByRole("option", { name: "Game On!" }).click();
    // A new store starts on "Timeout" with no game in progress.
    await fan.waitFor(() => fan.docs("appState")[0]?.status === "Game On!");
    await fan.waitFor(() => fan.docs("appState")[0]?.gameActive === true);
    await expect.poll(() => page.getByLabel("Game In Progress").isChecked()).toBe(true);

    await page.getByRole("tab", { name: "New Media Item" }).click();
    await page.getByLabel("Media Item Title").fill("Intermission");
    await page.getByLabel("Media Item Text").fill("The zamboni is out, back in fifteen.");
    await page.getByRole("button", { name: "Add New" }).click();
    // The editor goes back to the list once the game server confirmed the save.
    await page.getByRole("listitem").filter({ hasText: "The zamboni is out, back in fifteen." }).waitFor();
    await page.getByRole("tab", { name: "All Media Items", selected: true }).waitFor();
    const item = await fan.waitFor(() => fan.docs("mediaitems").find((doc) => doc.title === "Intermission"));
    expect(item).toMatchObject({ input: "The zamboni is out, back in fifteen.", type: "text" });
  });

  it.each([
    ["laptop", laptopPage],
    ["phone", phonePage],
  ])("keeps a sidebar entry readable under the pointer on a %s", async (size, open) => {
    const page = await open(browser);
    await signInThroughPanel(await openStaffLogin(page, `${game.server.url}/gamemaster`), "gameMaster");
    await page.getByText("Who scores first?").waitFor();
    const entry = page.getByRole("button", { name: "Media Feed", exact: true });
    await entry.hover();
    await keepScreenshot(page, `game-master-sidebar-hover-${size}`);
    expect(await lowestContrastUnder(entry.getByText("Media Feed"))).toBeGreaterThanOrEqual(4.5);
  });

  it("does not let a fan in", async () => {
    const page = await laptopPage(browser);
    await signInThroughPanel(await openStaffLogin(page, `${game.server.url}/gamemaster`), "fan");
    await page.getByText("You are not logged in as a GameMaster").waitFor();
    expect(await page.getByRole("heading", { name: "GameMaster Session" }).count()).toBe(0);
    expect(await page.getByText("Who scores first?").count()).toBe(0);
  });
});
