/**
 * Where the headless Chromium of the browser tests, the benchmarks and the picture build comes from: the one that
 * CHROMIUM_PATH names, else the build shipped inside the pinned `@sparticuz/chromium` devDependency, so that `npm ci`
 * is all a machine needs. The package unpacks its compressed build once into the temporary folder (`os.tmpdir()`,
 * about 2 s) and finds it there afterwards.
 */
import { spawnSync } from "node:child_process";
import { existsSync, rmSync } from "node:fs";

/** Why the executable does not start (what it printed, else how it ended); undefined when it does. */
function whyNotStarting(executable: string): string | undefined {
  const run = spawnSync(executable, ["--version"], { timeout: 30_000, encoding: "utf8" });
  if (run.status === 0) return undefined;
  return run.stderr?.trim() || run.error?.message || `exit ${run.status ?? run.signal}`;
}

export async function chromiumExecutable(): Promise<string> {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`CHROMIUM_PATH is set to ${configured}, which does not exist`);
    return configured;
  }
  const { default: packaged } = await import("@sparticuz/chromium");
  const unpacked = await packaged.executablePath();
  if (whyNotStarting(unpacked) === undefined) return unpacked;
  // The package takes any file at its path for a finished unpack, so one cut off part-way would stay broken.
  rmSync(unpacked, { force: true });
  const again = await packaged.executablePath();
  const why = whyNotStarting(again);
  if (why !== undefined) throw new Error(`The Chromium unpacked at ${again} does not start: ${why}`);
  return again;
}
