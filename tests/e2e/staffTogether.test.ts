/**
 * Staff working on the same documents at the same time, each in their own browser, one of them on a link slower
 * than the other's, against the real game server: no save undoes a change that another person made, whether the
 * other change came a moment before the save or long before it while the editor stood open.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { WireClient } from "../contract/wire-client.ts";
import { createSession, startGame, type Game } from "../contract/game.ts";
import { question } from "../support/fixtures.ts";
import { laptopPage, launchBrowser } from "./support/browser.ts";
import { slowLink } from "./support/slowLink.ts";
import { openStaffLogin, signInThroughPanel } from "./support/staffLogin.ts";

/** Each way: a round trip of the slow link takes 400 ms longer. */
const SLOWER_BY = 200;

/**
 * One game serves all the tests, so each session test names an opponent of its own to find its
 * session by.
 */
let game: Game;
/**
 * A protocol client beside the browsers: it reads what the server stored, independently of what a
 * page shows, and deletes a session from outside.
 */
let admin: WireClient;
let browser: Browser;

beforeAll(async () => {
  game = await startGame({});
  admin = await game.as("admin");
  // `storedSession` and the user lookup read the documents these subscriptions deliver, so both
  // must be in place before a test asks.
  await admin.subscribe("sessions");
  await admin.subscribe("userList");
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await game?.close();
});

async function openAdmin(slow = false): Promise<Page> {
  const page = await laptopPage(browser);
  // The delay is set before the login page loads, so it covers the page's traffic from the start.
  if (slow) await slowLink(page, SLOWER_BY);
  await signInThroughPanel(await openStaffLogin(page, `${game.server.url}/admin`), "admin");
  await page.getByRole("heading", { name: "Welcome!" }).waitFor();
  return page;
}

/**
 * The exact match keeps an entry from also finding buttons whose names merely contain it.
 */
const section = (page: Page, entry: string) => page.getByRole("button", { name: entry, exact: true }).click();

/** A session of today that the game-master console runs, with one yes-or-no question. */
function todaysSession(opponent: string) {
  const q1 = question("q1", { text: "Who scores first?", possibleAnswer1: "Yes", possibleAnswer2: "No" });
  return createSession(game, "puck dropped", { date: new Date(), opponent, questions: { q1 } });
}

/**
 * Ends only when the details show the opponent, so callers can go on to buttons that act on the
 * chosen session. The opponent goes into the pattern unescaped, so it should be plain letters; the
 * space after it keeps "Seals" from matching a longer word that begins the same way.
 */
async function chooseSession(page: Page, opponent: string): Promise<void> {
  await section(page, "Session Admin");
  await page.getByRole("tab", { name: "Existing Sessions List" }).click();
  await page.getByRole("combobox", { name: /Game Session/ }).click();
  await page.getByRole("option", { name: new RegExp(`vs\\. ${opponent} `) }).click();
  await page.locator("#session-data-opponent").getByText(opponent).waitFor();
}

/**
 * Waits for the session's id in the form, so that a test fills the form of this session and not a
 * blank one.
 */
async function editSession(page: Page, opponent: string): Promise<void> {
  await chooseSession(page, opponent);
  await page.getByRole("button", { name: "Edit Session" }).click();
  await page.locator("#edit-sessionId").waitFor();
}

/**
 * Returns once the page reports success, so a step after it starts from a finished save.
 */
async function update(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Update", exact: true }).click();
  await page.getByText("Success!").waitFor();
}

/**
 * Reads the client's local copy, which can trail the server by a moment; that is why the tests
 * poll it after a save.
 */
const storedSession = (id: string) => admin.doc("sessions", id) as Record<string, unknown> | undefined;
/**
 * Questions are stored as an object keyed by id; this gives their values in key order, or an empty
 * list when the session is absent.
 */
const storedQuestions = (id: string) =>
  Object.values((storedSession(id)?.questions ?? {}) as Record<string, Record<string, unknown>>);

describe("staff saving the same documents", () => {
  it("keeps both questions that two administrators add to one session at nearly the same time", async () => {
    const id = await todaysSession("Seals");
    const [fast, slow] = await Promise.all([openAdmin(), openAdmin(true)]);
    for (const [page, text] of [
      [fast, "P question"],
      [slow, "Q question"],
    ] as const) {
      // Both editors are filled before either one saves, so each starts from the session with its
      // single first question.
      await chooseSession(page, "Seals");
      await page.getByRole("button", { name: "Manage Session Questions" }).click();
      await page.getByRole("tab", { name: "Question Editor" }).click();
      await page.getByLabel("Question Text").fill(text);
    }

    await fast.getByRole("button", { name: "Save To Session" }).click();
    // The click comes 50 ms after the other, but news of the first save needs 200 ms to cross the
    // slow link. The second administrator therefore saves without having seen "P question", while
    // the server receives that one first.
    await slow.waitForTimeout(50);
    await slow.getByRole("button", { name: "Save To Session" }).click();
    for (const page of [fast, slow]) {
      // The emptied field shows that the save was answered.
      await expect.poll(() => page.getByLabel("Question Text").inputValue()).toBe("");
    }

    await expect
      .poll(() => storedQuestions(id).map((q) => q.text))
      .toEqual(["Who scores first?", "P question", "Q question"]);
  });

  it("keeps the game master's answer and release when an administrator updates the session a moment later", async () => {
    const id = await todaysSession("Pikes");
    const gameMaster = await game.as("gameMaster");
    const page = await openAdmin(true);
    await editSession(page, "Pikes");
    await page.getByLabel("Opponent").fill("Pikes of the North");

    // Both changes are stored after the form was opened and before its Update, so a save that sent
    // back the form's older questions would lose the answer and the release.
    await gameMaster.ok("updateAnswer", id, "q1", "Yes");
    await gameMaster.ok("toggleQuestion", id, "q1", true);
    await update(page);

    await expect.poll(() => storedSession(id)?.opponent).toBe("Pikes of the North");
    // Needs no poll of its own: the questions sit in the same document whose new opponent has just
    // been seen.
    expect(storedQuestions(id)).toEqual([expect.objectContaining({ correctAnswer: "Yes", isVisible: true })]);
  });

  it("keeps one administrator's opponent when another, who opened the session earlier, saves its access code", async () => {
    const id = await todaysSession("Gulls");
    // The slow link goes to the one who opens first and saves last, which makes that form the more
    // likely to be out of date.
    const [early, late] = await Promise.all([openAdmin(true), openAdmin()]);
    await editSession(early, "Gulls");
    await editSession(late, "Gulls");

    await late.getByLabel("Opponent").fill("Grey Gulls");
    await update(late);
    // Only the access code is touched here. If the save wrote each field as the form first loaded
    // it, the opponent would fall back from "Grey Gulls" to "Gulls".
    await early.getByLabel("Access Code").fill("TIDE");
    await update(early);

    await expect.poll(() => storedSession(id)?.accessCode).toBe("TIDE");
    expect(storedSession(id)?.opponent).toBe("Grey Gulls");
    // The untouched field of the earlier form follows the stored session.
    expect(await early.getByLabel("Opponent").inputValue()).toBe("Grey Gulls");
  });

  it("keeps a user's new name when another administrator, who opened the user earlier, changes the level", async () => {
    const [early, late] = await Promise.all([openAdmin(true), openAdmin()]);
    for (const page of [early, late]) {
      await section(page, "User Management");
      await page
        .getByRole("row", { name: /fan@corvex\.test/ })
        .getByRole("button", { name: "edit" })
        .click();
      await page.getByLabel("Modify current user's name.").waitFor();
    }

    await late.getByLabel("Modify current user's name.").fill("fanatic");
    await late.getByRole("button", { name: "Save Changes" }).click();
    // This label returns when the edit form gives way to the form for a new user, which marks the
    // save as finished.
    await late.getByLabel("Enter a user name.").waitFor();
    await early.getByRole("combobox", { name: /Change access level/ }).click();
    await early.getByRole("option", { name: "GameMaster" }).click();
    await early.getByRole("button", { name: "Save Changes" }).click();
    await early.getByLabel("Enter a user name.").waitFor();

    // Finds the fan by address, because the name is what the test changes. The optional steps pass
    // over users without an email.
    const fan = () =>
      admin
        .docs("users")
        .find(
          (user) => (user.emails as { address: string }[] | undefined)?.[0]?.address === "fan@corvex.test",
        );
    // The GameMaster option is stored as level 2. Once that has arrived, the name beside it shows
    // whether the later save kept "fanatic".
    await expect.poll(() => (fan()?.profile as { accessLevel?: number })?.accessLevel).toBe(2);
    expect(fan()?.username).toBe("fanatic");
  });

  it("closes the details, the form and the question editor of a session deleted elsewhere, and says so", async () => {
    const id = await todaysSession("Herons");
    const page = await openAdmin(true);
    await editSession(page, "Herons");
    // Back to the list with the form still open, so that the details, the form and then the
    // question editor all hold this session when it is deleted.
    await page.getByRole("tab", { name: "Existing Sessions List" }).click();
    await chooseSession(page, "Herons");
    await page.getByRole("button", { name: "Manage Session Questions" }).click();
    await page.locator("#questionAdminComponent").waitFor();

    await admin.ok("deleteSession", id);
    // `count()` doesn't wait, so the message must come first; counting earlier could still find
    // the panels about to close.
    await page.getByText("This session was deleted elsewhere.").waitFor();
    expect(await page.locator("#questionAdminComponent").count()).toBe(0);
    expect(await page.locator("#session-data-opponent").count()).toBe(0);
    await page.getByRole("tab", { name: "Session Editor" }).click();
    expect(await page.locator("#edit-sessionId").count()).toBe(0);
    expect(await page.getByLabel("Opponent").inputValue()).toBe("");
  });

  it("takes no typing while a save is on the way, so its answer wipes nothing", async () => {
    const page = await openAdmin(true);
    await section(page, "Question Templates");
    const text = page.getByLabel("Question Text");
    await text.fill("Who wins the shootout?");
    await page.getByRole("button", { name: "Save To Templates" }).click();
    // Checked right after the click: the slow link keeps the answer away for at least 400 ms,
    // which leaves time to find the field locked.
    expect(await text.isDisabled()).toBe(true);
    // Typed at the keyboard and not with `fill`, which would wait until the field is enabled and
    // so miss the locked moment.
    await page.keyboard.type("next question");
    await expect.poll(() => text.isEnabled()).toBe(true);
    // Empty means two things: the save cleared the old text, and none of the typing got in.
    expect(await text.inputValue()).toBe("");
    await admin.subscribe("questions");
    expect(admin.docs("questions").map((template) => template.text)).toContain("Who wins the shootout?");
  });
});
