/**
 * The game's staff for browser tests: a store file seeded with an administrator and a game master, for the game
 * server to start on, and their protocol clients, which drive the game the way the consoles would.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createAccount } from "../../../server/accounts.ts";
import { openStore } from "../../../server/collections.ts";
import { WireClient, digest } from "../../contract/wire-client.ts";

const PASSWORD = "correct horse battery staple";

const staff = {
  admin: { username: "admin", email: "admin@corvex.test", level: 1 },
  gameMaster: { username: "gm", email: "gm@corvex.test", level: 2 },
} as const;

export interface StaffStore {
  path: string;
  remove(): void;
}

/** A store file holding the staff accounts, to pass to the server as its DATABASE_PATH. */
export async function seedStaffStore(): Promise<StaffStore> {
  const dir = mkdtempSync(join(tmpdir(), "corvex-e2e-"));
  const path = join(dir, "game.sqlite");
  const store = await openStore(path);
  for (const person of Object.values(staff)) {
    await createAccount(store, { ...person, digest: digest(PASSWORD).digest });
  }
  store.close();
  return { path, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A protocol client of the server at `serverUrl`, signed in as that member of staff. */
export async function staffClient(serverUrl: string, who: keyof typeof staff): Promise<WireClient> {
  const client = await WireClient.connect(`${serverUrl.replace(/^http/, "ws")}/websocket`);
  const outcome = await client.login({ email: staff[who].email }, PASSWORD);
  if (outcome.error) throw new Error(`login as ${who} failed: ${outcome.error.reason}`);
  return client;
}
