/**
 * `npm run demo`: the server on a fresh temporary store holding a session that is open now, with questions of
 * all three kinds, a later session, template questions, media items, and one staff account (administrator)
 * whose random password is printed once. The store goes away when the demo stops.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createAccount } from "./accounts.ts";
import { MEDIA_ITEMS, QUESTIONS, SESSIONS, openStore } from "./collections.ts";
import { newId } from "./ids.ts";
import { digestOfText } from "./passwords.ts";
import { startServer } from "./server.ts";
import { readSettings } from "./settings.ts";
import { serveUntilSignal } from "./signals.ts";
import type { Store } from "./store.ts";

/**
 * In milliseconds, to be added to `getTime()` and `Date.now()` values.
 */
const MINUTE = 60_000;
const STAFF_EMAIL = "staff@corvex.demo";
const ACCESS_CODE = "CORVEX";

/**
 * Each entry lists four answers, because `questionFields` takes them apart by position. The same
 * list feeds both sessions and the template questions.
 */
const questionTexts = [
  {
    text: "Who scores the first goal tonight?",
    queryType: "radio",
    answers: ["Corvex", "Oilers", "Nobody", ""],
  },
  {
    text: "How many shots on goal in the first period?",
    queryType: "select",
    answers: ["0-5", "6-10", "11-15", "16+"],
  },
  { text: "Which player gets the first star?", queryType: "text", answers: ["", "", "", ""] },
  { text: "Will there be a fight?", queryType: "radio", answers: ["Yes", "No", "", ""] },
];

/** A demo question's fields as the question editor stores them, with no correct answer set yet. */
function questionFields({ text, queryType, answers }: (typeof questionTexts)[number]) {
  const [possibleAnswer1, possibleAnswer2, possibleAnswer3, possibleAnswer4] = answers;
  return {
    text,
    queryType,
    possibleAnswer1,
    possibleAnswer2,
    possibleAnswer3,
    possibleAnswer4,
    correctAnswer: "",
  };
}

/**
 * Keys each question by its own `_id`. The ids are made anew on every call, so the two sessions
 * share no question id, and every question starts out not visible.
 */
function sessionQuestions(createdAt: Date) {
  const questions: Record<string, unknown> = {};
  for (const question of questionTexts) {
    const _id = newId();
    questions[_id] = { _id, ...questionFields(question), isVisible: false, createdAt };
  }
  return questions;
}

/**
 * Derives the other times from the start: a 19:00 start opens the doors at 18:00 and ends at
 * 22:00.
 */
function session(startTime: Date, opponent: string, accessCode: string) {
  const date = new Date(startTime);
  return {
    _id: newId(),
    date,
    doorsOpen: new Date(startTime.getTime() - 60 * MINUTE),
    startTime,
    endTime: new Date(startTime.getTime() + 180 * MINUTE),
    opponent,
    accessCode,
    questions: sessionQuestions(new Date()),
  };
}

/**
 * Fills the empty store and returns the staff password in clear, because `createAccount` is given
 * only its digest and the caller has to print it.
 */
async function seed(store: Store): Promise<string> {
  const now = Date.now();
  await store.write((tx) => {
    // The start lies 30 minutes ahead, so the doors opened 30 minutes ago and the end is 210
    // minutes away: the session is already open when the demo comes up.
    tx.put(SESSIONS, session(new Date(now + 30 * MINUTE), "Oilers", ACCESS_CODE));
    tx.put(SESSIONS, session(new Date(now + 7 * 24 * 60 * MINUTE), "Flames", "FLAMES"));
    // Templates get ids of their own and, unlike the questions inside a session, no `isVisible` or
    // `createdAt`.
    for (const question of questionTexts) tx.put(QUESTIONS, { _id: newId(), ...questionFields(question) });
    tx.put(MEDIA_ITEMS, {
      _id: newId(),
      title: "Welcome to the game!",
      input: "Enter tonight's access code and make your predictions before the puck drops.",
      type: "text",
      createdAt: new Date(now - 20 * MINUTE),
    });
    // Dated 15 minutes after the welcome item, so the two have distinct creation times.
    tx.put(MEDIA_ITEMS, {
      _id: newId(),
      title: "Last game's highlights",
      input: "https://www.youtube.com/watch?v=aqz-KE-bpKQ",
      type: "youtube",
      createdAt: new Date(now - 5 * MINUTE),
    });
  });
  // Twelve random bytes give 16 base64url characters, with no padding.
  const password = randomBytes(12).toString("base64url");
  await createAccount(store, {
    username: "staff",
    email: STAFF_EMAIL,
    digest: digestOfText(password),
    level: 1,
  });
  return password;
}

const settings = readSettings(process.env);
/**
 * `mkdtempSync` adds random characters to the prefix, so each run gets a directory of its own.
 */
const dir = mkdtempSync(join(tmpdir(), "corvex-demo-"));
const databasePath = join(dir, "demo.sqlite");
const store = await openStore(databasePath);
const password = await seed(store);
// Seeding is over, so this handle is closed before the server is given the same file by its path.
store.close();

/**
 * `rootUrl` is left out altogether when the settings have none, rather than passed as undefined.
 */
const server = await startServer({
  host: settings.host,
  port: settings.port,
  databasePath,
  trustProxy: settings.trustProxy,
  signUpLimitPerAddress: settings.signUpLimitPerAddress,
  ...(settings.rootUrl !== undefined ? { rootUrl: settings.rootUrl } : {}),
});
// Removes the whole directory, so that anything written beside the database file goes with it;
// `force` keeps an already missing path from raising an error.
serveUntilSignal(server, () => rmSync(dir, { recursive: true, force: true }));
console.log(`staff account (administrator): ${STAFF_EMAIL}, password ${password}`);
console.log(`tonight's session is open now; its access code is ${ACCESS_CODE}`);
