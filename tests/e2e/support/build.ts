/**
 * Global setup of the browser tests: they drive the built client in dist/, so it is built first whenever its sources
 * changed since the last build, by the same digest `npm start` keeps.
 */
import { fileURLToPath } from "node:url";
import { buildClientIfStale, viteBuild } from "../../../scripts/client-build.ts";

export default function setup(): void {
  const root = fileURLToPath(new URL("../../..", import.meta.url));
  buildClientIfStale(root, () => {
    console.log("browser tests: building the client first, its sources changed since the last build");
    viteBuild(root);
  });
}
