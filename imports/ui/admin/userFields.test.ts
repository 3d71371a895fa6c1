/*
 * Runs `checkUserFields` on one filled-in set of values with a few fields overwritten per row, so
 * a row shows what that change alone does. The first table treats the values as a new user's and
 * compares the whole result; the second treats them as an edited user's, where the password may be
 * left alone.
 */
import { describe, expect, it } from "vitest";
import { checkUserFields, type UserFieldValues } from "./userFields.ts";

const filled: UserFieldValues = {
  userName: "puckhead",
  userEmail: "fan@corvex.test",
  userPassword: "secret1",
  userPassword2: "secret1",
};
const required = { text: "This field is required", warning: false };

describe("the user editor's field checks", () => {
  // The last pair is `askNameFree`, then `askEmailFree`. A warning does not hold the question
  // back, so "BigDAMNfan" is still asked about; "fan@corvex" has no dotted domain, fails the
  // pattern and stops the e-mail question alone.
  it.each([
    ["all four fields filled", {}, true, {}, [true, true]],
    [
      "blank fields (spaces count as none)",
      { userName: "  ", userEmail: "", userPassword: "", userPassword2: "" },
      false,
      { userName: required, userEmail: required, userPassword: required, userPassword2: required },
      [false, false],
    ],
    [
      "a listed word inside a name, in capitals",
      { userName: "BigDAMNfan" },
      true,
      { userName: { text: "Contains inappropriate language", warning: true } },
      [true, true],
    ],
    [
      "an address without a dot after @",
      { userEmail: "fan@corvex" },
      false,
      { userEmail: { text: "Not a valid email", warning: false } },
      [true, false],
    ],
    [
      "a listed word in an address that is no address",
      { userEmail: "crap" },
      false,
      { userEmail: { text: "Not a valid email", warning: false } },
      [true, false],
    ],
    ["an address amid other text", { userEmail: "mail me: fan@corvex.test!" }, true, {}, [true, true]],
    [
      "different passwords",
      { userPassword2: "secret2" },
      false,
      { userPassword2: { text: "Password values must match", warning: false } },
      [true, true],
    ],
    [
      "one password left empty: required, not a mismatch",
      { userPassword2: "" },
      false,
      { userPassword2: required },
      [true, true],
    ],
  ] as const)("a new user with %s", (_case, change, valid, messages, [askName, askEmail]) => {
    expect(checkUserFields({ ...filled, ...change }, true)).toEqual({
      messages,
      askNameFree: askName,
      askEmailFree: askEmail,
      updatePassword: true,
      valid,
    });
  });

  // With only the repeat typed, "" and "secret1" still turn `updatePassword` on; the blank first
  // field then fails as required, and the comparison of the two is skipped.
  it.each([
    ["no password typed: kept", { userPassword: "", userPassword2: "" }, false, true, {}],
    ["only the repeat typed: both checked", { userPassword: "" }, true, false, { userPassword: required }],
    ["both typed alike: changed", {}, true, true, {}],
  ])("an edited user with %s", (_case, change, updatePassword, valid, messages) => {
    expect(checkUserFields({ ...filled, ...change }, false)).toMatchObject({
      messages,
      updatePassword,
      valid,
    });
  });
});
