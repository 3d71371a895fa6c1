/*
 * Two tests pass; the skipped one would fail if it ran.
 */
import { expect, test } from "vitest";

test("one", () => expect(1 + 1).toBe(2));
test("two", () => expect("a").toBe("a"));
test.skip("left out", () => expect(1).toBe(2));
