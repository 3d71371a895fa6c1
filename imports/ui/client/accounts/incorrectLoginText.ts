import { setErrorText } from "../../../../platform/accounts-forms/config.ts";

/** Shows a refused sign-in as "Incorrect Email and/or Password"; registering it again changes nothing. */
export function registerIncorrectLoginText(): void {
  setErrorText("Login forbidden", "Incorrect Email and/or Password");
}
