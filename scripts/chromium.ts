/**
 * Where the headless Chromium of the browser tests, the benchmarks and the picture build comes from: the one that
 * CHROMIUM_PATH names, else the build shipped inside the pinned `@sparticuz/chromium` devDependency, so that `npm ci`
 * is all a machine needs. The package unpacks its compressed build once into the temporary folder (`os.tmpdir()`,
 * about 2 s) and finds it there afterwards.
 */
import { existsSync } from "node:fs";

export async function chromiumExecutable(): Promise<string> {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`CHROMIUM_PATH is set to ${configured}, which does not exist`);
    return configured;
  }
  const { default: packaged } = await import("@sparticuz/chromium");
  return packaged.executablePath();
}
