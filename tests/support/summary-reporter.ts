import { writeFileSync, mkdirSync } from "node:fs";
import type { Reporter, SerializedError, TestModule, TestRunEndReason } from "vitest/node";

/** The closing line's counts; a failed hook, a module that failed to load and an unhandled error each count as failed. */
export interface Summary {
  passed: number;
  failed: number;
  skipped: number;
  line: string;
}

export function summarize(
  testModules: ReadonlyArray<TestModule>,
  unhandledErrors: ReadonlyArray<SerializedError>,
  reason: TestRunEndReason,
): Summary {
  let passed = 0;
  let failed = unhandledErrors.length;
  let skipped = 0;
  for (const testModule of testModules) {
    // A module's and a suite's own errors are those of loading it and of its beforeAll / afterAll hooks; the tests
    // under a failed beforeAll come out as skipped, so only these errors show that the module broke.
    failed += testModule.errors().length;
    for (const suite of testModule.children.allSuites()) failed += suite.errors().length;
    for (const test of testModule.children.allTests()) {
      const state = test.result().state;
      if (state === "passed") passed += 1;
      else if (state === "failed") failed += 1;
      else skipped += 1;
    }
  }
  // Vitest also fails a run for causes outside any module (no test file matched, a failed global setup): the line
  // must never read "0 failed" when the exit code says otherwise.
  if (reason === "failed" && failed === 0) failed = 1;
  const line = `${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ""}`;
  return { passed, failed, skipped, line };
}

/**
 * Prints one plain closing line, `N passed, N failed[, N skipped]`, over every project of the run,
 * and leaves the same counts in test-results/summary.json for the CI script.
 */
export default class SummaryReporter implements Reporter {
  onTestRunEnd(
    testModules: ReadonlyArray<TestModule>,
    unhandledErrors: ReadonlyArray<SerializedError>,
    reason: TestRunEndReason,
  ): void {
    const summary = summarize(testModules, unhandledErrors, reason);
    mkdirSync("test-results", { recursive: true });
    writeFileSync("test-results/summary.json", JSON.stringify(summary));
    console.log(`\n${summary.line}`);
  }
}
