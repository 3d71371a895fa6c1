/**
 * Where the headless Chromium of the browser tests, the benchmarks and the picture build comes from: the one that
 * CHROMIUM_PATH names, else the build shipped inside the pinned `@sparticuz/chromium` devDependency, so that `npm ci`
 * is all a machine needs. The package unpacks its compressed build once into the temporary folder (`os.tmpdir()`,
 * about 2 s) and finds it there afterwards.
 */
import { spawnSync } from "node:child_process";
import { existsSync, rmSync } from "node:fs";

function starts(executable: string): boolean {
  return spawnSync(executable, ["--version"], { timeout: 30_000, stdio: "ignore" }).status === 0;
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
  if (starts(unpacked)) return unpacked;
  // The package takes any file at its path for a finished unpack, so one cut off part-way would stay broken.
  rmSync(unpacked, { force: true });
  const again = await packaged.executablePath();
  if (!starts(again)) throw new Error(`The Chromium unpacked at ${again} does not start`);
  return again;
}
