/** `npm start`: builds the client when its sources changed since the last build (or none is there), then runs the server. */
import { fileURLToPath } from "node:url";
import { buildClientIfStale, viteBuild } from "../scripts/client-build.ts";

const root = fileURLToPath(new URL("..", import.meta.url));

try {
  buildClientIfStale(root, () => {
    console.log("building the client first: no build of its current sources is there");
    viteBuild(root);
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

await import("./main.ts");
