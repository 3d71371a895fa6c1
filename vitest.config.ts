/*
 * Splits the tests into three projects by folder: client code under jsdom, server code and browser
 * tests under Node. Each project extends the shared settings, so the React plugin is declared
 * once, while the reporters cover the whole run. The browser tests go through a global setup first
 * and run one file at a time.
 */
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import SummaryReporter from "./tests/support/summary-reporter.ts";

/**
 * Fixtures end in `.fixture.ts`, which no `include` pattern matches, so their deliberate failures
 * stay out of this run.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    reporters: ["default", new SummaryReporter()],
    projects: [
      {
        extends: true,
        test: {
          name: "client",
          environment: "jsdom",
          include: ["{platform,imports,client}/**/*.test.{ts,tsx}"],
          setupFiles: ["tests/support/jsdom-setup.ts"],
          // The consoles' forms draw many controls; on a busy machine a whole-run test can take a few seconds.
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: "server",
          environment: "node",
          include: [
            "server/**/*.test.ts",
            "tests/contract/**/*.test.ts",
            "tests/support/**/*.test.ts",
            "scripts/**/*.test.ts",
          ],
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          environment: "node",
          include: ["tests/e2e/**/*.test.ts"],
          globalSetup: ["tests/e2e/support/build.ts"],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
