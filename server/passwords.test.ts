/*
 * Runs real scrypt hashes through `Passwords` to pin down which stored strings `verify` can read,
 * at which cost, and that it answers false for the rest.
 */
import { randomBytes, scryptSync } from "node:crypto";
import { describe, expect, it } from "vitest";
import { Passwords, digestOfText } from "./passwords.ts";

const right = digestOfText("correct horse");
const wrong = digestOfText("wrong horse");
const cheap = new Passwords({ N: 1024, r: 8, p: 1 });

describe("password hashes", () => {
  it("keep the cost they were made with, and check a digest against it", async () => {
    const stored = await cheap.hash(right, "198.51.100.1");
    expect(stored).toMatch(/^scrypt\$1024\$8\$1\$[\w+/=]+\$[\w+/=]+$/);
    // A server at another cost still reads it.
    const dearer = new Passwords({ N: 2048, r: 8, p: 1 });
    expect(await dearer.verify(right, stored, "198.51.100.1")).toBe(true);
    expect(await dearer.verify(wrong, stored, "198.51.100.1")).toBe(false);
  });

  it("read the older form without a cost at the cost it was made with", async () => {
    const salt = randomBytes(16);
    const key = scryptSync(right, salt, 32, { N: 16384, r: 8, p: 1 });
    const stored = `scrypt$${salt.toString("base64")}$${key.toString("base64")}`;
    // `cheap` itself works at N 1024, so a match here shows that a three-part hash is read at
    // `DEFAULT_COST` (N 16384) and not at the instance's own cost.
    expect(await cheap.verify(right, stored, "198.51.100.1")).toBe(true);
    expect(await cheap.verify(wrong, stored, "198.51.100.1")).toBe(false);
  });

  // Each row stops `parseHash` at a different check: not a string, a first part other than
  // `scrypt`, `many` turning into NaN, and five parts where only three or six are accepted.
  it.each([
    ["no hash (an unknown user)", undefined],
    ["another scheme", "bcrypt$abc$def"],
    ["a cost that is no number", "scrypt$many$8$1$c2FsdA==$a2V5"],
    ["missing parts", "scrypt$1024$8$c2FsdA=="],
  ])("match nothing against %s", async (_case, stored) => {
    expect(await cheap.verify(right, stored, "198.51.100.1")).toBe(false);
  });
});
