import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { headInLoadOrder } from "./scripts/head-order.ts";

function pageHeadInLoadOrder(): Plugin {
  return {
    name: "page-head-in-load-order",
    transformIndexHtml: { order: "post", handler: headInLoadOrder },
  };
}

export default defineConfig({
  plugins: [react(), pageHeadInLoadOrder()],
  // The pictures and the font are served from the root of the client's address.
  publicDir: "assets",
  build: { outDir: "dist", emptyOutDir: true },
});
