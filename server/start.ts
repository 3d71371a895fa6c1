/** `npm start`: builds the client when no build is there, then runs the server. */
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));

if (!existsSync(`${root}dist/index.html`)) {
  console.log("no client build found: building it first");
  const build = spawnSync(`${root}node_modules/.bin/vite`, ["build"], { cwd: root, stdio: "inherit" });
  if (build.status !== 0) {
    console.error("the client build failed");
    process.exit(build.status ?? 1);
  }
}

await import("./main.ts");
