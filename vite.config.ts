import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  // The pictures and the font are served from the root of the client's address.
  publicDir: "assets",
  build: { outDir: "dist", emptyOutDir: true },
});
