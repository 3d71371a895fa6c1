import { fileURLToPath } from "node:url";
import { describe, expect, test } from "vitest";
import { startVitest, type Reporter } from "vitest/node";
import { summarize, type Summary } from "./summary-reporter.ts";

const fixtures = fileURLToPath(new URL("summary-fixtures", import.meta.url));
// Keeps the inner runs' result cache with the project's own, out of the fixtures' folder.
const cacheDir = fileURLToPath(new URL("../../node_modules/.vite/summary-fixtures", import.meta.url));

/** Runs the named fixture files in a Vitest of their own and returns the closing line's counts over that run. */
async function summaryOf(files: string[]): Promise<Summary> {
  let summary: Summary | undefined;
  const capture: Reporter = {
    onTestRunEnd: (modules, unhandledErrors, reason) => {
      summary = summarize(modules, unhandledErrors, reason);
    },
  };
  const exitCode = process.exitCode;
  const vitest = await startVitest(
    "test",
    files,
    {
      root: fixtures,
      config: false,
      watch: false,
      include: ["**/*.fixture.ts"],
      reporters: [capture],
    },
    { cacheDir },
  );
  await vitest.close();
  // The inner run marks the process as failed when its fixtures fail, as they are meant to.
  process.exitCode = exitCode;
  if (!summary) throw new Error("the run ended without a summary");
  return summary;
}

describe("the closing line", () => {
  test.each([
    { files: ["passes"], line: "2 passed, 0 failed, 1 skipped" },
    { files: ["fails"], line: "1 passed, 1 failed" },
    { files: ["before-all-throws"], line: "0 passed, 1 failed, 2 skipped" },
    { files: ["after-all-throws"], line: "1 passed, 1 failed" },
    { files: ["load-throws"], line: "0 passed, 1 failed" },
    { files: ["unhandled"], line: "1 passed, 1 failed" },
    { files: ["passes", "before-all-throws", "after-all-throws"], line: "3 passed, 2 failed, 3 skipped" },
    { files: ["matches-no-file"], line: "0 passed, 1 failed" },
  ])("reads $line for $files", async ({ files, line }) => {
    expect((await summaryOf(files)).line).toBe(line);
  });
});
