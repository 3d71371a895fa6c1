/**
 * A real game server on port 0 with a temporary store, seeded with one user per access level, for contract tests.
 * The seeded store is made once per test file and copied for each server, since hashing passwords takes a while.
 */
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll } from "vitest";
import { createAccount } from "../../server/accounts.ts";
import { openStore } from "../../server/collections.ts";
import { Passwords, type ScryptCost } from "../../server/passwords.ts";
import { startServer, type RunningServer, type ServerOptions } from "../../server/server.ts";
import { fieldsOf, HOUR, question, session } from "../support/fixtures.ts";
import { WireClient, digest } from "./wire-client.ts";

export const PASSWORD = "correct horse battery staple";

/** A sixteenth of the server's own cost: the tests check what hashing decides, not how long it takes. */
export const TEST_COST: ScryptCost = { N: 1024, r: 8, p: 1 };

export const people = {
  superUser: { username: "super", email: "super@corvex.test", level: 0 },
  admin: { username: "admin", email: "admin@corvex.test", level: 1 },
  gameMaster: { username: "gm", email: "gm@corvex.test", level: 2 },
  fan: { username: "fan", email: "fan@corvex.test", level: 3 },
  otherFan: { username: "otherfan", email: "other@corvex.test", level: 3 },
} as const;

export type Person = keyof typeof people;

let seeded: Promise<string> | undefined;
let seedDir: string | undefined;

// Registered when a test file loads this module, so it runs once that file's tests are over.
afterAll(() => {
  if (seedDir) rmSync(seedDir, { recursive: true, force: true });
});

/** A seeded store file, made once per test file. */
function seededStore(): Promise<string> {
  return (seeded ??= seed());
}

async function seed(): Promise<string> {
  const dir = (seedDir = mkdtempSync(join(tmpdir(), "corvex-seed-")));
  const path = join(dir, "seed.sqlite");
  const store = await openStore(path);
  for (const person of Object.values(people)) {
    await createAccount(store, { ...person, digest: digest(PASSWORD).digest }, new Passwords(TEST_COST));
  }
  store.close();
  return path;
}

export interface Game {
  server: RunningServer;
  wsUrl: string;
  databasePath: string;
  /** Lines the server logged. */
  log: string[];
  /** A connected client, closed with the game; the headers go with its upgrade request. */
  client(headers?: Record<string, string>): Promise<WireClient>;
  /** A connected client signed in as that person. */
  as(person: Person): Promise<WireClient & { userId: string }>;
  /** Stops the server, runs `whileStopped`, and starts a new one on the same store. */
  restart(whileStopped?: () => Promise<void>): Promise<void>;
  close(): Promise<void>;
}

/**
 * Starts a game on a copy of the seeded store. Without a `rootUrl` the server names the address it was reached at,
 * as a browser needs; contract tests use a fixed one so that the links it logs are predictable.
 */
export async function startGame(
  options: Pick<
    ServerOptions,
    | "rootUrl"
    | "trustProxy"
    | "signUpLimitPerAddress"
    | "clock"
    | "scryptCost"
    | "connectDeadlineMs"
    | "heartbeatMs"
  > = {
    rootUrl: "http://corvex.test",
  },
): Promise<Game> {
  const dir = mkdtempSync(join(tmpdir(), "corvex-game-"));
  const databasePath = join(dir, "game.sqlite");
  copyFileSync(await seededStore(), databasePath);
  const log: string[] = [];
  const clients: WireClient[] = [];
  const start = () =>
    startServer({ scryptCost: TEST_COST, ...options, port: 0, databasePath, log: (line) => log.push(line) });
  const game: Game = {
    server: await start(),
    get wsUrl() {
      return `${game.server.url.replace("http", "ws")}/websocket`;
    },
    databasePath,
    log,
    async client(headers) {
      const client = await WireClient.connect(game.wsUrl, headers);
      clients.push(client);
      return client;
    },
    async as(person) {
      const client = await game.client();
      const outcome = await client.login({ email: people[person].email }, PASSWORD);
      if (outcome.error) throw new Error(`login as ${person} failed: ${outcome.error.reason}`);
      return Object.assign(client, { userId: (outcome.result as { id: string }).id });
    },
    async restart(whileStopped) {
      await Promise.all(clients.map((client) => client.close()));
      await game.server.close();
      await whileStopped?.();
      game.server = await start();
    },
    async close() {
      await Promise.all(clients.map((client) => client.close()));
      await game.server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return game;
}

export type Phase = "before doors" | "doors open" | "puck dropped" | "ended";

/** The moment a fixture session is placed around (doors an hour before it, the puck drop an hour after) per phase. */
const PHASE_MOMENT = { "before doors": 2, "doors open": -0.5, "puck dropped": -2, ended: -6 };

const yesOrNo = { possibleAnswer1: "Yes", possibleAnswer2: "No" };

/** Session data as the session form sends it, placed in time so that now falls in the given phase. */
export function sessionData(phase: Phase = "doors open", fields: Record<string, unknown> = {}) {
  const questions = [question("q1", yesOrNo), question("q2", yesOrNo), question("q3", { queryType: "text" })];
  const moment = Date.now() + PHASE_MOMENT[phase] * HOUR;
  return {
    ...fieldsOf(session("", questions, moment, { opponent: "Oilers", accessCode: "PUCK" })),
    ...fields,
  };
}

/** Creates a session as an administrator and returns its id. */
export async function createSession(
  game: Game,
  phase: Phase = "doors open",
  fields: Record<string, unknown> = {},
) {
  const admin = await game.as("admin");
  const id = await admin.ok("createNewSession", sessionData(phase, fields));
  await admin.close();
  return id;
}
