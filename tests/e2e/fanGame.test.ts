/**
 * The fan's roads through the built client in a phone-sized chromium against the real game server: sign-up, the
 * access code, one answer of each kind, a result released by the game master, the stats page, a reload, the puck
 * drop and the logout. The steps run in order on one page, each building on the one before.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { Session } from "../../imports/api/contract.ts";
import type { WireClient } from "../contract/wire-client.ts";
import { question } from "../support/fixtures.ts";
import { keepScreenshot, launchBrowser, phonePage } from "./support/browser.ts";
import { startNight, type Night } from "./support/night.ts";
import { staffClient } from "./support/staff.ts";

/**
 * A ceiling in milliseconds, not a pause: a waitFor or a poll ends as soon as its condition holds.
 */
const WAIT = { timeout: 15_000 };

let night: Night;
let gameMaster: WireClient;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // The ids line up with the status strip: q1 is indicator 1, q4 is indicator 4. q4 must stay
  // unanswered through the steps, since the puck-drop step needs an open question.
  night = await startNight([
    question("q1", { text: "Who scores first?", possibleAnswer1: "Corvex", possibleAnswer2: "Ambercrest" }),
    question("q2", {
      text: "How many goals in the first period?",
      queryType: "select",
      possibleAnswer1: "One",
      possibleAnswer2: "Two",
      possibleAnswer3: "Three",
    }),
    question("q3", { text: "Name the player of the game", queryType: "text" }),
    question("q4", { text: "Will there be overtime?", possibleAnswer1: "Yes", possibleAnswer2: "No" }),
  ]);
  gameMaster = await staffClient(night.server.url, "gameMaster");
  await gameMaster.ok("insertMediaItem", "Doors are open", "Grab a seat, the warm-up starts soon.", "text");
  await gameMaster.ok("toggleGameState", true);
  await gameMaster.ok("toggleGameStatus", "Game On!");

  browser = await launchBrowser();
  // The clock is installed before the first goto, so that timers the client sets while loading run
  // on it and fastForward can reach them.
  page = await phonePage(browser);
  // The page's clock runs as usual until a step moves it on, so the puck-drop check need not be waited out.
  await page.clock.install();
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed halfway: whatever was never started is
  // undefined and gets skipped. The browser and the client close before the server they talk to.
  await browser?.close();
  await gameMaster?.close();
  await night?.end();
});

const statusOf = (position: number) => page.locator(`#statusIndicator${position} title`).textContent();
/**
 * Promise.all keeps the order of the positions, so index 0 of the result is question 1 whichever
 * read finishes first.
 */
const strip = () => Promise.all([1, 2, 3, 4].map(statusOf));

describe("a fan's game night", () => {
  it("opens on the dashboard, the game status and the media feed", async () => {
    await page.goto(night.server.url);
    await page.getByRole("button", { name: "Login To Play!" }).waitFor(WAIT);
    await page.getByText("Grab a seat, the warm-up starts soon.").waitFor(WAIT);
    await page.locator("#footer").getByText("Game On!").waitFor(WAIT);
    await keepScreenshot(page, "home-screen");
  });

  it("signs up from Login To Play! and reaches the access-code entry", async () => {
    await page.getByRole("button", { name: "Login To Play!" }).click();
    await page.locator("#userLogin #at-btn").waitFor(WAIT);
    await keepScreenshot(page, "login-panel");

    await page.locator("#signUpLink").click();
    await page.locator("#email").fill("puckhead@corvex.test");
    await page.locator("#password").fill("hat trick!");
    await page.locator("#username").fill("puckhead");
    await page.locator("#at-btn").click();
    await page.locator("#access-code-component").waitFor(WAIT);
    await keepScreenshot(page, "access-code-entry");
  });

  it("refuses a wrong code and grants access with the session's code", async () => {
    const code = page.getByLabel("Access code");
    // This differs from the accepted code by case alone, so the step also pins that the comparison
    // is case-sensitive.
    await code.fill("puck");
    await page.locator("#submitButtonForAccessCode").click();
    await page.getByText("That Access Code is incorrect").waitFor(WAIT);

    await code.fill("PUCK");
    await page.locator("#submitButtonForAccessCode").click();
    await page.getByText("Who scores first?").waitFor(WAIT);
    expect(await strip()).toEqual(["unanswered", "unanswered", "unanswered", "unanswered"]);
  });

  it("answers a radio, a select and a text question, each turning from unanswered to unknown", async () => {
    await page.getByRole("radio", { name: "Corvex" }).check();
    await keepScreenshot(page, "question-radio");
    await page.locator("#submitButtonForQuestions").click();

    // Nothing is clicked to get here: the panel moves on by itself after a submit. Waiting for the
    // new text keeps the next action from landing on the previous question.
    await page.getByText("How many goals in the first period?").waitFor(WAIT);
    await page.getByRole("combobox").click();
    await page.getByRole("option", { name: "Two" }).click();
    await keepScreenshot(page, "question-select");
    await page.locator("#submitButtonForQuestions").click();

    await page.getByText("Name the player of the game").waitFor(WAIT);
    await page.getByPlaceholder("Please type your answer here").fill("Number 17");
    await keepScreenshot(page, "question-text");
    await page.locator("#submitButtonForQuestions").click();

    await page.getByText("Will there be overtime?").waitFor(WAIT);
    // The strip is polled because an indicator may change a moment after the next question shows.
    // An answer without a released result reads "unknown"; q4 has no answer yet.
    await expect.poll(strip, WAIT).toEqual(["unknown", "unknown", "unknown", "unanswered"]);
  });

  it("shows correct and incorrect once the game master sets and releases the answers", async () => {
    // Each answer is set before its question is released. The fan chose Corvex for q1, which
    // matches, and Two for q2 against Three, which does not; q3 is not released and stays
    // "unknown".
    await gameMaster.ok("updateAnswer", night.sessionId, "q1", "Corvex");
    await gameMaster.ok("toggleQuestion", night.sessionId, "q1", true);
    await gameMaster.ok("updateAnswer", night.sessionId, "q2", "Three");
    await gameMaster.ok("toggleQuestion", night.sessionId, "q2", true);
    await expect.poll(strip, WAIT).toEqual(["correct", "incorrect", "unknown", "unanswered"]);

    await page.locator("#statusIndicator1").click();
    await page.getByText("Who scores first?").waitFor(WAIT);
    // One fan has played, so the chosen answer holds 1 of 1, which is 100%. A locator wait fails
    // on several matches, hence first().
    await page.getByText("100%").first().waitFor(WAIT);
    await keepScreenshot(page, "answered-after-release");
  });

  it("lists every answer on the stats page", async () => {
    await page.locator("#statsButton").click();
    for (const line of [
      "Your answer: Corvex",
      "Your answer: Two",
      "Your answer: Number 17",
      "Your answer: Not Answered",
    ]) {
      await page.getByText(line).waitFor(WAIT);
    }
    await keepScreenshot(page, "stats-page");
  });

  it("keeps the fan signed in and in the game across a reload, without the code", async () => {
    await page.reload();
    await page.locator("#statusIndicator4").waitFor(WAIT);
    await page.locator("#statusIndicator4").click();
    await page.getByText("Will there be overtime?").waitFor(WAIT);
    // count() does not wait, so right after the reload it would be 0 whatever the page went on to
    // show. It means something only once the question is on screen.
    expect(await page.locator("#access-code-component").count()).toBe(0);
    await page.locator("#submitButtonForQuestions").waitFor(WAIT);
  });

  it("stores the open question as a blank at the puck drop and closes answering", async () => {
    // doc() reads the copy that the subscription delivers, so subscribing has to come first.
    await night.admin.subscribe("sessions");
    const session = night.admin.doc("sessions", night.sessionId) as Session;
    // The whole session is sent back with only startTime replaced. Date.now() is the test
    // process's clock, which the page's installed clock does not touch, so the start lies one
    // second in the past.
    await night.admin.ok("updateSession", { ...session, startTime: new Date(Date.now() - 1000) });
    // The panel checks every 30 s whether the puck has dropped.
    await page.clock.fastForward(30_000);

    await expect.poll(() => page.locator("#submitButtonForQuestions").count(), WAIT).toBe(0);
    await page.getByText("Will there be overtime?").waitFor(WAIT);
    // The blank is checked on the server's side: q4 must be present as an empty string, which
    // differs from having no q4 at all. The list must also hold exactly one fan.
    const fanSessions = await gameMaster.ok("returnUserGameSession", night.sessionId);
    expect(fanSessions).toEqual([expect.objectContaining({ q1: "Corvex", q2: "Two", q4: "" })]);
  });

  it("logs out from the footer menu and comes up signed out", async () => {
    await page.locator("#footer-menu").click();
    await expect.poll(() => page.locator("#menu").getAttribute("class"), WAIT).toBe("menu menu-open");
    // The menu slides up over one second: the screenshot waits for the slide to end.
    await page.waitForFunction(() => {
      // An empty animation list alone would also fit a menu that has not begun to slide, so a
      // height above zero is required too.
      const menu = document.getElementById("menu");
      return menu !== null && menu.getBoundingClientRect().height > 0 && menu.getAnimations().length === 0;
    });
    await keepScreenshot(page, "footer-menu");
    const items = await page.locator("#menu .menu-item").allTextContents();
    // allTextContents returns the raw text, so the spaces around each label are part of the
    // comparison.
    expect(items).toEqual([" Home ", " Play the Game ", " Logout "]);

    // The load listener is registered before the click, because the array is evaluated in order.
    // Clicking first could let the load event pass unnoticed.
    await Promise.all([
      page.waitForEvent("load"),
      page.locator("#menu .menu-item", { hasText: "Logout" }).click(),
    ]);
    await page.getByRole("button", { name: "Login To Play!" }).waitFor(WAIT);
    // A second load shows that the sign-out lasts: no stored login brings the fan back.
    await page.reload();
    await page.getByRole("button", { name: "Login To Play!" }).waitFor(WAIT);
  });
});

describe("what the fan pages download", () => {
  // Matches a script whose file name is one of these names, a dash, and a run of word characters
  // or dashes: "/GameMaster-a1_B.js" matches, "/index-a1_B.js" does not. The optional 2 covers
  // both DuskoTest and DuskoTest2.
  const STAFF_OR_TRIAL = /\/(GameMaster|Admin|PaskTest|WendoTest|RilcoTest|DuskoTest2?)-[\w-]+\.js$/;

  async function scriptsOf(path: string): Promise<string[]> {
    // The listener goes on before goto, since requests made earlier are not reported to it
    // afterwards.
    const fresh = await phonePage(browser);
    const scripts: string[] = [];
    fresh.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(request.url());
    });
    // Waiting for the network to go idle lets scripts that the first ones import on demand be
    // counted as well.
    await fresh.goto(`${night.server.url}${path}`, { waitUntil: "networkidle" });
    await fresh.context().close();
    return scripts;
  }

  it.each(["/", "/stats", "/about", "/concessions", "/game"])(
    "%s loads no staff or trial code",
    async (path) => {
      expect((await scriptsOf(path)).filter((url) => STAFF_OR_TRIAL.test(url))).toEqual([]);
    },
  );

  it("while the game-master screen does load its own", async () => {
    // This guards the checks above: if the built file names stopped fitting the pattern, those
    // would pass with nothing matched, while this one would fail.
    expect((await scriptsOf("/gamemaster")).some((url) => STAFF_OR_TRIAL.test(url))).toBe(true);
  });
});
