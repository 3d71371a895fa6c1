/*
 * One test passes, then its group's afterAll throws: 1 passed, 1 failed.
 */
import { afterAll, describe, expect, test } from "vitest";

describe("a group", () => {
  afterAll(() => {
    throw new Error("the server did not stop");
  });
  test("one", () => expect(1).toBe(1));
});
