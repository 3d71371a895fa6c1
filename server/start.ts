/** `npm start`: builds the client when its sources changed since the last build (or none is there), then runs the server. */
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { buildClientIfStale } from "../scripts/client-build.ts";

const root = fileURLToPath(new URL("..", import.meta.url));

buildClientIfStale(root, () => {
  console.log("building the client first: no build of its current sources is there");
  const build = spawnSync(`${root}node_modules/.bin/vite`, ["build"], { cwd: root, stdio: "inherit" });
  if (build.status !== 0) {
    console.error("the client build failed");
    process.exit(build.status ?? 1);
  }
});

await import("./main.ts");
