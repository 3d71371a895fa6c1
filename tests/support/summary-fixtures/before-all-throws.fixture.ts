/*
 * A throwing beforeAll skips both tests and counts as one failure.
 */
import { beforeAll, expect, test } from "vitest";

beforeAll(() => {
  throw new Error("the server did not start");
});
test("one", () => expect(1).toBe(1));
test("two", () => expect(1).toBe(1));
