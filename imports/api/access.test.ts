/*
 * Pins the access rule as a table: a lower level number passes a higher needed one, an equal one
 * passes too, and a missing level or a numeric string fails.
 */
import { describe, expect, it } from "vitest";
import { ADMINISTRATOR_LEVEL, GAME_MASTER_LEVEL, reachesLevel } from "./access.ts";

describe("reachesLevel", () => {
  it.each([
    [0, GAME_MASTER_LEVEL, true],
    [2, GAME_MASTER_LEVEL, true],
    [3, GAME_MASTER_LEVEL, false],
    [2, ADMINISTRATOR_LEVEL, false],
    [1, ADMINISTRATOR_LEVEL, true],
    [undefined, GAME_MASTER_LEVEL, false],
    ["1", ADMINISTRATOR_LEVEL, false],
  ])("level %j against %i: %s", (level, needed, reaches) => {
    expect(reachesLevel(level, needed)).toBe(reaches);
  });
});
