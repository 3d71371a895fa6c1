/**
 * The administration console in a laptop-sized chromium against the real game server: an administrator creates a
 * session through the session form, adds a question to it through the question editor and creates a user, each
 * checked over the wire; a game master sees the permission notice in the administrator's sections; an
 * administrator deletes their own account; the sidebar's entries stay readable under the pointer; a save pressed
 * from the keyboard leaves the keyboard where it was.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { digest, type WireClient } from "../contract/wire-client.ts";
import { PASSWORD, startGame, type Game } from "../contract/game.ts";
import { lowestContrastUnder } from "./contrast.ts";
import { keepScreenshot, laptopPage, launchBrowser, phonePage } from "./support/browser.ts";
import { focusMatches, tabTo } from "./support/keys.ts";
import { openStaffLogin, signInThroughPanel } from "./support/staffLogin.ts";

let game: Game;
/**
 * A second observer beside the browser: its mirror holds what the server sent to a fan, whatever
 * the console's page shows.
 */
let fan: WireClient;
let browser: Browser;

// The fan's subscription must come before the tests, since `sessionAgainst` reads only the mirror
// that it fills and keeps up to date.
beforeAll(async () => {
  game = await startGame({});
  fan = await game.as("fan");
  await fan.subscribe("sessions");
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await game?.close();
});

/**
 * Opens a new page, signs the person in and waits for the welcome heading, so that the sidebar can
 * be used on return. `size` is the function that makes the page; passing `phonePage` runs the same
 * steps on a phone's screen.
 */
async function openAdminAs(person: "admin" | "gameMaster", size = laptopPage): Promise<Page> {
  const page = await size(browser);
  await signInThroughPanel(await openStaffLogin(page, `${game.server.url}/admin`), person);
  await page.getByRole("heading", { name: "Welcome!" }).waitFor();
  return page;
}

/**
 * Without `exact`, Playwright matches a name as a case-insensitive part of the button's name, and
 * a longer name containing the entry would match as well.
 */
const section = (page: Page, entry: string) => page.getByRole("button", { name: entry, exact: true }).click();

/**
 * Gives undefined until the session has reached the fan, which is what lets `fan.waitFor` repeat
 * it after every message. The result is a fresh object from `docs`, so it doesn't follow later
 * changes.
 */
const sessionAgainst = (opponent: string) =>
  fan.docs("sessions").find((session) => session.opponent === opponent);

describe("the administration console", () => {
  it("creates a session through the form and adds a question that the fans receive", async () => {
    const page = await openAdminAs("admin");
    await section(page, "Session Admin");
    await page.getByLabel("Opponent").fill("Ambercrest");
    await page.getByLabel("Access Code").fill("ICE");
    await keepScreenshot(page, "admin-session-form");
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await page.getByText("Success!").waitFor();
    // The form now holds the new session: a second press updates it rather than creating another.
    await page.locator("#edit-sessionId").waitFor();
    await page.getByRole("button", { name: "Update", exact: true }).click();
    const created = await fan.waitFor(() => sessionAgainst("Ambercrest"));
    // The fresh form's times: the doors an hour before the start, the end three hours after it.
    const startTime = created.startTime as Date;
    // Times are compared in milliseconds, 3,600,000 to the hour: a start at 19:00 needs doors at
    // 18:00 and an end at 22:00. Comparing them with each other keeps the test independent of the
    // clock.
    expect((created.doorsOpen as Date).getTime()).toBe(startTime.getTime() - 3_600_000);
    expect((created.endTime as Date).getTime()).toBe(startTime.getTime() + 3 * 3_600_000);
    expect(created).toMatchObject({ accessCode: "ICE", questions: {} });

    await page.getByRole("tab", { name: "Existing Sessions List" }).click();
    await page.getByRole("combobox", { name: /Game Session/ }).click();
    await page.getByRole("option", { name: /vs\. Ambercrest/ }).click();
    await page.locator("#session-data-opponent").getByText("Ambercrest").waitFor();
    await page.getByRole("button", { name: "Add New Question" }).click();

    await page.getByRole("tab", { name: "Question Editor" }).click();
    await page.getByLabel("Question Text").fill("Who wins the opening face-off?");
    await page.getByPlaceholder("Choice 1").fill("Corvex");
    await page.getByPlaceholder("Choice 2").fill("Ambercrest");
    await page.getByRole("combobox", { name: /Response Type/ }).click();
    await page.getByRole("option", { name: "Radio Buttons" }).click();
    await page.getByRole("button", { name: "Save To Session" }).click();

    await page.getByRole("tab", { name: "Session Questions" }).click();
    await page.getByText("Who wins the opening face-off?").waitFor();
    await keepScreenshot(page, "admin-session-questions");
    // An empty list would count as a value and end the wait at once, so `found` is handed over
    // only when it holds something; false means keep waiting.
    const questions = await fan.waitFor(() => {
      const found = Object.values((sessionAgainst("Ambercrest")?.questions ?? {}) as Record<string, object>);
      return found.length > 0 && found;
    });
    // The array around the matcher demands exactly one question, while `objectContaining` leaves
    // room for fields not named here. The question reaches the fan's connection although
    // `isVisible` is still false.
    expect(questions).toEqual([
      expect.objectContaining({
        text: "Who wins the opening face-off?",
        queryType: "radio",
        possibleAnswer1: "Corvex",
        possibleAnswer2: "Ambercrest",
        isVisible: false,
      }),
    ]);
    // Had the press on Update, or the saving of the question, created another session, the mirror
    // would hold two with this opponent.
    expect(fan.docs("sessions").filter((session) => session.opponent === "Ambercrest")).toHaveLength(1);
  });

  it("says why the game server refused a session, and keeps what was typed", async () => {
    const page = await openAdminAs("admin");
    await section(page, "Session Admin");
    // "Rivermouth " is 11 characters with its space, and 91 times that is 1001, one over the
    // limit. The last space counts: trimmed, the text would be exactly 1000 and would pass.
    const opponent = "Rivermouth ".repeat(91);
    await page.getByLabel("Opponent").fill(opponent);
    await page.getByLabel("Access Code").fill("ICE");
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await page.getByRole("alert").getByText("Not saved: opponent is longer than 1000 characters").waitFor();
    // Read once, which is enough because the refusal is already on the screen.
    expect(await page.getByText("Success!").count()).toBe(0);
    expect(await page.getByLabel("Opponent").inputValue()).toBe(opponent);
    await keepScreenshot(page, "admin-session-refused");
  });

  it("creates a user through the user editor who can then sign in", async () => {
    const page = await openAdminAs("admin");
    await section(page, "User Management");
    await page.getByRole("tab", { name: "User Editor" }).click();
    await page.getByLabel("Enter a user name.").fill("linesman");
    await page.getByLabel("Enter an email address.").fill("linesman@corvex.test");
    await page.getByLabel("Set user's password").fill("two minutes for hooking");
    await page.getByLabel("Reenter password to confirm").fill("two minutes for hooking");
    await page.getByRole("combobox", { name: /Set access level/ }).click();
    await page.getByRole("option", { name: "GameMaster" }).click();
    await page.getByRole("button", { name: "Save New User" }).click();

    await page.getByRole("tab", { name: "Existing Users" }).click();
    await page.getByRole("row", { name: /linesman@corvex\.test/ }).waitFor();
    await keepScreenshot(page, "admin-users");

    // A separate connection, so the sign-in rests on the stored account alone and not on the
    // administrator's login.
    const newcomer = await game.client();
    const outcome = await newcomer.login({ email: "linesman@corvex.test" }, "two minutes for hooking");
    expect(outcome.error).toBeUndefined();
    const id = (outcome.result as { id: string }).id;
    // The user's own document may arrive after the login's result, so it is waited for instead of
    // read straight away.
    const own = await newcomer.waitFor(() => newcomer.doc("users", id));
    expect(own).toMatchObject({ username: "linesman", profile: { accessLevel: 2 } });
  });

  it("shows a game master the permission notice in the administrator's sections", async () => {
    const page = await openAdminAs("gameMaster");
    for (const entry of ["Session Admin", "Question Templates", "User Management"]) {
      await section(page, entry);
      await page.getByText("This section requires elevated account permissions.").waitFor();
    }
    // `count()` includes hidden elements, so the editors must be absent from the page, not merely
    // out of sight.
    expect(await page.locator("#sessionAdminComponent, #userAdminComponent").count()).toBe(0);
    await keepScreenshot(page, "admin-permission-notice");
  });

  it("reports deleting one's own account as done and shows the staff login", async () => {
    const superUser = await game.as("superUser");
    const spare = { username: "spare", email: "spare@corvex.test" };
    // An account made for this test alone, because the deletion is real and the other tests go on
    // signing in with the shared ones.
    await superUser.ok("ATCreateUserServer", {
      ...spare,
      password: digest(PASSWORD),
      profile: { accessLevel: 1 },
    });
    const page = await laptopPage(browser);
    // Collected from before the first navigation, so that a failure logged at any point is there
    // for the check at the end.
    const logged: string[] = [];
    page.on("console", (message) => logged.push(message.text()));
    // The delete's answer, on whichever connection it comes (the server ends the login on its way).
    const deleteIds = new Set<string>();
    // Must be set up before the page loads, as Playwright reports a socket when it is opened. The
    // ids of outgoing `deleteUserById` calls are noted, and the promise resolves on the first
    // result bearing one of them. The set is shared by all the page's sockets, so the answer may
    // come on another connection than the call did.
    const answered = new Promise<void>((resolve) =>
      page.on("websocket", (socket) => {
        socket.on("framesent", ({ payload }) => {
          const frame = JSON.parse(String(payload)) as { msg?: string; method?: string; id?: string };
          if (frame.msg === "method" && frame.method === "deleteUserById" && frame.id)
            deleteIds.add(frame.id);
        });
        socket.on("framereceived", ({ payload }) => {
          const frame = JSON.parse(String(payload)) as { msg?: string; id?: string };
          // Any result resolves the promise, an error included; whether the page took it as a
          // failure is judged from its console.
          if (frame.msg === "result" && frame.id && deleteIds.has(frame.id)) resolve();
        });
      }),
    );
    const panel = await openStaffLogin(page, `${game.server.url}/admin`);
    await panel.getByLabel("Email").fill(spare.email);
    await panel.getByLabel("Password").fill(PASSWORD);
    await panel.getByRole("button", { name: "Sign In" }).click();
    await section(page, "User Management");
    await page
      .getByRole("row", { name: /spare@corvex\.test/ })
      .getByRole("button", { name: "delete" })
      .click();
    await page.locator("#adminLogin").getByRole("button", { name: "Sign In" }).waitFor();
    // The login panel can appear before the delete is answered. Reading the log at that point
    // could miss a failure reported a moment later.
    await answered;
    // One turn of the page's own queue, so that it has handled the answer too.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // The staff login alone would only show that the session ended; a refused sign-in with the
    // right password shows that the account is gone.
    expect((await (await game.client()).login({ email: spare.email }, PASSWORD)).error).toBeDefined();
    expect(logged.filter((text) => text.includes("Failed to delete"))).toEqual([]);
  });

  it("keeps a sidebar entry readable under the pointer", async () => {
    const page = await openAdminAs("admin");
    const entry = page.getByRole("button", { name: "Session Admin", exact: true });
    // The pointer has to rest on the entry before the measurement, since the hover colours are the
    // ones in question.
    await entry.hover();
    await keepScreenshot(page, "admin-sidebar-hover");
    // 4.5 to 1 is the least contrast that WCAG level AA accepts for text of normal size.
    expect(await lowestContrastUnder(entry.getByText("Session Admin"))).toBeGreaterThanOrEqual(4.5);
  });

  it("draws on a phone too", async () => {
    const page = await openAdminAs("admin", phonePage);
    await section(page, "Session Admin");
    await page.locator("#sessionAdminComponent").waitFor();
    await keepScreenshot(page, "admin-phone");
  });
});

describe("a save pressed from the keyboard", () => {
  // Each entry is one run of the test below. The saves are real and stay on the shared server, so
  // their opponents and user names differ from those of the tests above, which count and look up
  // their own.
  const saves: {
    editor: string;
    section: string;
    /**
     * Left out where the editor is already showing when its section opens.
     */
    tab?: string;
    fill: (page: Page) => Promise<void>;
    save: string;
    /** The save button's name once the save is answered. */
    saved: string;
    /**
     * The button that one press of Tab must reach from the save button, so it follows the order of
     * the controls on the screen.
     */
    next: string;
  }[] = [
    {
      editor: "the session form",
      section: "Session Admin",
      fill: async (page) => {
        await page.getByLabel("Opponent").fill("Harborview");
        await page.getByLabel("Access Code").fill("KEYS");
      },
      save: "Save",
      saved: "Update",
      next: "Reset",
    },
    {
      editor: "the session form, refused",
      section: "Session Admin",
      fill: async (page) => {
        // 91 times 11 characters makes 1001, one over the limit for an opponent, so no session is
        // created and the button goes on being called Save.
        await page.getByLabel("Opponent").fill("Harborview ".repeat(91));
        await page.getByLabel("Access Code").fill("KEYS");
      },
      save: "Save",
      saved: "Save",
      next: "Reset",
    },
    {
      editor: "the template editor",
      section: "Question Templates",
      fill: (page) => page.getByLabel("Question Text").fill("Who takes the first penalty?"),
      save: "Save To Templates",
      saved: "Save To Templates",
      next: "Reset Editor",
    },
    {
      editor: "the user editor",
      section: "User Management",
      tab: "User Editor",
      fill: async (page) => {
        await page.getByLabel("Enter a user name.").fill("timekeeper");
        await page.getByLabel("Enter an email address.").fill("timekeeper@corvex.test");
        await page.getByLabel("Set user's password").fill("end of the second period");
        await page.getByLabel("Reenter password to confirm").fill("end of the second period");
      },
      save: "Save New User",
      saved: "Save New User",
      next: "Reset Editor",
    },
  ];

  it.each(saves)("in $editor keeps the focus on its button once answered", async (entry) => {
    const page = await openAdminAs("admin");
    await section(page, entry.section);
    if (entry.tab) await page.getByRole("tab", { name: entry.tab }).click();
    await entry.fill(page);
    // Reached by keyboard rather than focused by script, so that the focus is where a keyboard
    // user would have it when pressing Enter.
    await tabTo(page, page.getByRole("button", { name: entry.save, exact: true }));
    await page.keyboard.press("Enter");
    // A locator is looked up anew at each use, so this finds the button under its later name, as
    // when Save turns into Update after a session is created.
    const saved = page.getByRole("button", { name: entry.saved, exact: true });
    await expect.poll(() => saved.isEnabled()).toBe(true);
    // Polled separately, as the focus may return only after the button is enabled.
    await expect.poll(() => focusMatches(page, saved)).toBe(true);
    // The keyboard goes on from there, not from the top of the page.
    await page.keyboard.press("Tab");
    // Had the focus been lost and merely restored in appearance, Tab would land elsewhere.
    expect(await focusMatches(page, page.getByRole("button", { name: entry.next, exact: true }))).toBe(true);
    await page.close();
  });
});
