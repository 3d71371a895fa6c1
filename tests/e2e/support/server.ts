/**
 * Starts the game server as its own process on a free port with a throw-away store, serving the built client.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { once } from "node:events";

export interface RunningServer {
  url: string;
  /** Everything the server printed so far. */
  output(): string;
  stop(): Promise<void>;
}

/** `script` is the server's entry: the plain server, or the demo with its night already prepared. */
export async function startGameServer(
  env: Record<string, string> = {},
  script = "server/main.ts",
): Promise<RunningServer> {
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", script], {
    env: { ...process.env, HOST: "127.0.0.1", PORT: "0", DATABASE_PATH: ":memory:", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let printed = "";
  child.stdout?.on("data", (chunk: Buffer) => (printed += chunk.toString()));
  child.stderr?.on("data", (chunk: Buffer) => (printed += chunk.toString()));

  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`game server did not start:\n${printed}`)), 30_000);
    const look = () => {
      const found = /listening on (http:\/\/\S+)/.exec(printed);
      if (found?.[1]) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    };
    child.stdout?.on("data", look);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`game server exited with ${code}:\n${printed}`));
    });
  });

  return {
    url,
    output: () => printed,
    async stop() {
      if (child.exitCode !== null) return;
      child.kill("SIGTERM");
      await once(child, "exit");
    },
  };
}
