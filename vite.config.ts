import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";

/**
 * Vite emits the bundled stylesheet after the scripts; the page loads it first (stylesheet, runtime configuration,
 * phone-shell bridge, client), so the first paint is styled.
 */
function stylesheetFirst(): Plugin {
  return {
    name: "stylesheet-first",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const links = html.match(/\s*<link rel="stylesheet"[^>]*>/g) ?? [];
        const withoutLinks = links.reduce((page, link) => page.replace(link, ""), html);
        return withoutLinks.replace(
          /(\s*)<script/,
          (_match, space: string) => `${links.join("")}${space}<script`,
        );
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), stylesheetFirst()],
  // The pictures and the font are served from the root of the client's address.
  publicDir: "assets",
  build: { outDir: "dist", emptyOutDir: true },
});
