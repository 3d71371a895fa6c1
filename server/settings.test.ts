/*
 * Feeds `readSettings` plain objects in place of the process's environment and checks the
 * defaults, the accepted spellings and the exact refusals.
 */
import { describe, expect, it } from "vitest";
import { readSettings } from "./settings.ts";

describe("the server's settings", () => {
  it("has the README's defaults", () => {
    expect(readSettings({})).toEqual({
      host: "127.0.0.1",
      port: 3000,
      databasePath: "data/game.sqlite",
      rootUrl: undefined,
      trustProxy: false,
      signUpLimitPerAddress: 2000,
    });
  });

  it.each([
    [{ TRUST_PROXY: "true" }, { trustProxy: true }],
    [{ TRUST_PROXY: "1" }, { trustProxy: true }],
    [{ TRUST_PROXY: "FALSE" }, { trustProxy: false }],
    [{ SIGNUP_LIMIT_PER_ADDRESS: "50" }, { signUpLimitPerAddress: 50 }],
  ])("reads %o", (env, settings) => {
    // Compares just the settings named in the case; the others may hold anything.
    expect(readSettings(env)).toMatchObject(settings);
  });

  it.each([
    [{ TRUST_PROXY: "yes please" }, "TRUST_PROXY must be true or false, not yes please"],
    [
      { SIGNUP_LIMIT_PER_ADDRESS: "0" },
      "SIGNUP_LIMIT_PER_ADDRESS must be a whole number of at least 1, not 0",
    ],
    [
      { SIGNUP_LIMIT_PER_ADDRESS: "many" },
      "SIGNUP_LIMIT_PER_ADDRESS must be a whole number of at least 1, not many",
    ],
    [{ PORT: "99999" }, "PORT must be a port number, not 99999"],
  ])("refuses %o", (env, message) => {
    // Given an error object, `toThrow` compares the whole message, where a string would accept a
    // part of it.
    expect(() => readSettings(env)).toThrow(new TypeError(message));
  });
});
