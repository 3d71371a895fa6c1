/*
 * Runs the server's command-line scripts as separate processes and judges them by exit code,
 * output and effect. Every test has its own temporary directory and database path, which script()
 * hands to the child process. Output is gathered until the child exits, and a callback can act on
 * it meanwhile, as the signal tests do to connect a client and stop the server.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServer } from "../../server/server.ts";
import { WireClient } from "./wire-client.ts";

let dir: string;
let databasePath: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "corvex-cli-"));
  databasePath = join(dir, "game.sqlite");
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

interface Run {
  /**
   * Null when a signal ended the process, so a 0 after SIGTERM means the script handled the signal
   * and exited by itself.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs a server script as `npm run` would, with the given environment and arguments. */
function script(
  name: string,
  args: string[],
  env: Record<string, string>,
  whenOutput?: (stdout: string, child: ReturnType<typeof spawn>) => void,
) {
  // The script path is relative, so the tests must run from the directory that holds server/. The
  // environment is built from scratch: a USER_PASSWORD set in the developer's shell can't reach
  // the child.
  const child = spawn(process.execPath, ["--import", "tsx", `server/${name}.ts`, ...args], {
    env: { PATH: process.env.PATH, DATABASE_PATH: databasePath, ...env },
  });
  const run: Run = { code: null, stdout: "", stderr: "" };
  child.stdout.on("data", (chunk: Buffer) => {
    // Passes on all the text so far, since a line may arrive split over several chunks.
    run.stdout += chunk.toString();
    whenOutput?.(run.stdout, child);
  });
  child.stderr.on("data", (chunk: Buffer) => (run.stderr += chunk.toString()));
  return new Promise<Run>((resolve) => child.on("exit", (code) => resolve({ ...run, code })));
}

const userArgs = ["--email", "boss@corvex.test", "--username", "boss", "--level", "0"];

describe("user:create", () => {
  it("creates the first super user from USER_PASSWORD, who then signs in", async () => {
    const run = await script("user-create", userArgs, { USER_PASSWORD: "first faceoff" });
    expect(run).toMatchObject({
      code: 0,
      stdout: expect.stringMatching(/^created user \w{17}: boss <boss@corvex.test>, level 0\n$/),
    });
    // Opens the same database file the script wrote to. Port 0 lets the system choose a free port.
    const server = await startServer({ port: 0, databasePath, log: () => {} });
    const client = await WireClient.connect(`${server.url.replace("http", "ws")}/websocket`);
    expect((await client.login({ username: "boss" }, "first faceoff")).error).toBeUndefined();
    expect(client.docs("users")[0]).toMatchObject({ profile: { accessLevel: 0 } });
    await client.close();
    await server.close();
  });

  it.each([
    ["without USER_PASSWORD", userArgs, {}, "USER_PASSWORD is not set."],
    [
      "with a password on the command line",
      [...userArgs, "--password", "x"],
      { USER_PASSWORD: "x" },
      "Unknown option '--password'",
    ],
    [
      "with a level out of range",
      ["--email", "a@corvex.test", "--username", "a", "--level", "5"],
      { USER_PASSWORD: "x" },
      "--level must be a whole number from 0 to 3",
    ],
  ])("refuses to run %s", async (_case, args, env, message) => {
    const run = await script("user-create", args, env);
    expect(run.code).toBe(1);
    expect(run.stderr).toContain(message);
  });
});

describe("the server process", () => {
  it.each(["SIGTERM", "SIGINT"] as const)(
    "announces itself and stops on %s with exit code 0",
    async (signal) => {
      let client: WireClient | undefined;
      const run = await script("main", [], { PORT: "0" }, (stdout, child) => {
        // The newline is part of the pattern so that a port number cut off between chunks isn't
        // taken as complete.
        const match = /^listening on (http:\/\/127\.0\.0\.1:\d+)\n/.exec(stdout);
        if (!match || client) return;
        // The signal waits for an open connection, so the shutdown has a client to close.
        void WireClient.connect(`${match[1]!.replace("http", "ws")}/websocket`).then((connected) => {
          client = connected;
          child.kill(signal);
        });
      });
      expect(run.code).toBe(0);
      // 1001 is the WebSocket code for an endpoint going away; a process that just died would send
      // no close code.
      expect(await client!.waitForClose()).toMatchObject({ code: 1001 });
    },
  );
});
