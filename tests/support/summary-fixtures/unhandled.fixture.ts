/*
 * The test passes, yet its unawaited rejection counts as one failure.
 */
import { expect, test } from "vitest";

test("leaves a rejection behind", () => {
  void Promise.reject(new Error("nobody waited for this"));
  expect(1).toBe(1);
});
