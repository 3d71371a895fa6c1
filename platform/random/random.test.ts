/*
 * Draws 2000 ids and checks the shape of each and that no two are equal.
 */
import { expect, it } from "vitest";
import { randomId } from "./random.ts";

it("makes 17-character ids of letters and digits that do not repeat", () => {
  const ids = Array.from({ length: 2000 }, randomId);
  for (const id of ids) expect(id).toMatch(/^[0-9A-Za-z]{17}$/);
  expect(new Set(ids).size).toBe(ids.length);
});
