/**
 * The user editor's own checks of its text fields, made before anything is sent: required values, a warning about
 * inappropriate language, the e-mail address's form and the repeated password. Whether a name or an address is
 * still free only the server can say; these checks tell when to ask it.
 */
import { pottyMouth } from "../themes/pottyMouth.json";

export type TextFieldName = "userName" | "userEmail" | "userPassword" | "userPassword2";

export type UserFieldValues = Record<TextFieldName, string>;

/** A message under a field: an error, or (when `warning`) a caution that does not stop the save. */
export interface FieldMessage {
  text: string;
  warning: boolean;
}

export interface UserFieldsCheck {
  /** The messages to show; a field left out keeps the message it has. */
  messages: Partial<Record<TextFieldName, FieldMessage>>;
  /** The name passed, so the server is asked whether it is free. */
  askNameFree: boolean;
  /** The address passed, so the server is asked whether it is free. */
  askEmailFree: boolean;
  /** A new user always gets a password; an edited one only when either password field holds a value. */
  updatePassword: boolean;
  /** Nothing stops the save. */
  valid: boolean;
}

const escapeForPattern = (word: string) => word.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
/** Any listed word anywhere in a value, inside other words too, in any letter case; nothing when the list is empty. */
const pottyMouthPattern =
  pottyMouth.length > 0 ? new RegExp(pottyMouth.map(escapeForPattern).join("|"), "i") : null;

/** A local part of dot-separated runs, "@", and dot-separated domain labels; surrounding text is allowed. */
const emailPattern =
  /[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?/i;

const error = (text: string): FieldMessage => ({ text, warning: false });

/** Required, and warned about inappropriate language; a passing value gets no message. */
function simpleCheck(value: string): { valid: boolean; message?: FieldMessage } {
  if (value.trim() === "") return { valid: false, message: error("This field is required") };
  if (pottyMouthPattern?.test(value)) {
    return { valid: true, message: { text: "Contains inappropriate language", warning: true } };
  }
  return { valid: true };
}

export function checkUserFields(values: UserFieldValues, isNew: boolean): UserFieldsCheck {
  const messages: UserFieldsCheck["messages"] = {};
  const simple = (field: TextFieldName) => {
    const { valid, message } = simpleCheck(values[field]);
    if (message) messages[field] = message;
    return valid;
  };

  const nameValid = simple("userName");
  let emailValid = simple("userEmail");
  if (emailValid && !emailPattern.test(values.userEmail)) {
    messages.userEmail = error("Not a valid email");
    emailValid = false;
  }

  const updatePassword = isNew || values.userPassword !== "" || values.userPassword2 !== "";
  let passwordValid = true;
  if (updatePassword) {
    const firstValid = simple("userPassword");
    const secondValid = simple("userPassword2");
    passwordValid = firstValid && secondValid;
    if (passwordValid && values.userPassword !== values.userPassword2) {
      messages.userPassword2 = error("Password values must match");
      passwordValid = false;
    }
  }

  return {
    messages,
    askNameFree: nameValid,
    askEmailFree: emailValid,
    updatePassword,
    valid: nameValid && emailValid && passwordValid,
  };
}
