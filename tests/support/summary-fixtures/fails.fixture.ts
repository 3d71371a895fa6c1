/*
 * One test holds and one breaks: 1 passed, 1 failed.
 */
import { expect, test } from "vitest";

test("holds", () => expect(1).toBe(1));
test("breaks", () => expect(1).toBe(2));
