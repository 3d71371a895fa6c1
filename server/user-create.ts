/**
 * `npm run user:create -- --email E --username U --level L` creates a user in the store of DATABASE_PATH.
 * The password comes from the environment variable USER_PASSWORD, never from the command line, where other
 * users of the machine could read it. This is how the first super user comes to be.
 */
import { parseArgs } from "node:util";
import { createAccount } from "./accounts.ts";
import { accessLevel, email, nonEmptyText } from "./check.ts";
import { openStore } from "./collections.ts";
import { MethodError } from "./errors.ts";
import { digestOfText } from "./passwords.ts";
import { readSettings } from "./settings.ts";

const usage =
  "usage: USER_PASSWORD=... npm run user:create -- --email E --username U --level L (0 super user, 1 administrator, 2 game master, 3 fan)";

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

let options;
try {
  options = parseArgs({
    options: { email: { type: "string" }, username: { type: "string" }, level: { type: "string" } },
    strict: true,
  }).values;
} catch (error) {
  fail(`${(error as Error).message}\n${usage}`);
}

const password = process.env.USER_PASSWORD;
if (!password) fail(`USER_PASSWORD is not set.\n${usage}`);

let account;
try {
  account = {
    email: email(options.email, "--email"),
    username: nonEmptyText(options.username, "--username", 100),
    level: accessLevel(Number(options.level), "--level"),
    digest: digestOfText(password),
  };
} catch (error) {
  fail(`${(error as Error).message}\n${usage}`);
}

const { databasePath } = readSettings(process.env);
let store;
try {
  store = await openStore(databasePath);
} catch (error) {
  fail(
    `Cannot open the store ${databasePath} (${(error as Error).message}). A running server holds it: stop it first.`,
  );
}
try {
  const id = await createAccount(store, account);
  console.log(`created user ${id}: ${account.username} <${account.email}>, level ${account.level}`);
} catch (error) {
  fail(error instanceof MethodError ? error.reason : String(error));
} finally {
  store.close();
}
