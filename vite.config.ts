import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";
import { sourcesDigest, stampBuild } from "./scripts/client-build.ts";
import { headInLoadOrder } from "./scripts/head-order.ts";

const root = fileURLToPath(new URL(".", import.meta.url));

function pageHeadInLoadOrder(): Plugin {
  return {
    name: "page-head-in-load-order",
    transformIndexHtml: { order: "post", handler: headInLoadOrder },
  };
}

/**
 * Stamps every finished build with the digest of the sources it started from, so that `npm start` and the browser
 * tests take a build made by `npm run build` as current instead of building it again.
 */
function stampSourcesDigest(): Plugin {
  let digest = "";
  return {
    name: "stamp-sources-digest",
    apply: "build",
    buildStart() {
      digest = sourcesDigest(root);
    },
    writeBundle() {
      stampBuild(root, digest);
    },
  };
}

export default defineConfig({
  plugins: [react(), pageHeadInLoadOrder(), stampSourcesDigest()],
  // The pictures and the font are served from the root of the client's address.
  publicDir: "assets",
  build: { outDir: "dist", emptyOutDir: true },
  // `npm run dev` serves the client; the game server of `npm run dev:server` on port 3000 answers its WebSocket.
  server: { proxy: { "/websocket": { target: "ws://127.0.0.1:3000", ws: true } } },
});
