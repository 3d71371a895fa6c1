/**
 * The one configuration of the accounts forms, shared by every form drawn on the page. Configure before the first
 * form is drawn; a form reads the configuration when it draws.
 */

/** The four forms, as they are named in the options. */
export type FormName = "signIn" | "signUp" | "forgotPwd" | "resetPwd";

/**
 * Checks a field's value asynchronously, for instance against the server. Call `done` exactly once: with an error
 * text to refuse the value (the field shows that text), or with nothing (or an empty text) to accept it. Until then
 * the field shows that it is being checked and the form is not sent. Later calls of `done` are ignored, and so is an
 * answer for a value that the user has changed since.
 */
export type FieldValidator = (value: string, done: (error?: string | null) => void) => void;

/** A field added to the sign-up form after the e-mail address and the password. */
export interface ExtraSignUpField {
  /** The input's element id and name. A field with the id `username` gives the new account its user name. */
  _id: string;
  type: "text";
  /** Shown in the empty input. */
  placeholder?: string;
  /** The label; the placeholder when absent. */
  label?: string;
  required?: boolean;
  /** The fewest characters accepted (surrounding spaces do not count). */
  minLength?: number;
  /** Runs once the value has passed `required` and `minLength`: on leaving the field and before sending. */
  validate?: FieldValidator;
}

/** What a sign-up sends, without the password; handed to the pre-sign-up hook. */
export interface SignUpRequest {
  email: string;
  /** The extra fields' values by field id. */
  fields: Record<string, string>;
}

export interface AccountsFormsOptions {
  /** When true the sign-up form is not offered. Default false. */
  forbidClientAccountCreation?: boolean;
  /** Offer the link to the forgotten-password form on the sign-in form. Default false. */
  showForgotPasswordLink?: boolean;
  texts?: { title?: Partial<Record<FormName, string>> };
  /** Runs just before a sign-up is sent, after every field was accepted. */
  preSignUpHook?: (request: SignUpRequest) => void;
  /** Replaces the list of extra sign-up fields. */
  extraSignUpFields?: ExtraSignUpField[];
}

export interface AccountsFormsConfig {
  forbidClientAccountCreation: boolean;
  showForgotPasswordLink: boolean;
  titles: Record<FormName, string>;
  preSignUpHook?: (request: SignUpRequest) => void;
  extraSignUpFields: readonly ExtraSignUpField[];
}

const defaultTitles: Record<FormName, string> = {
  signIn: "Sign In",
  signUp: "Create an Account",
  forgotPwd: "Reset Your Password",
  resetPwd: "Set a New Password",
};

let config: AccountsFormsConfig = {
  forbidClientAccountCreation: false,
  showForgotPasswordLink: false,
  titles: defaultTitles,
  extraSignUpFields: [],
};

/** Merges `options` into the configuration; options left out keep their current value. */
export function configureAccountsForms(options: AccountsFormsOptions): void {
  const ids = new Set(["email", "password"]);
  for (const field of options.extraSignUpFields ?? []) {
    if (ids.has(field._id)) throw new TypeError(`Extra sign-up field id "${field._id}" is already in use`);
    ids.add(field._id);
  }
  config = {
    forbidClientAccountCreation: options.forbidClientAccountCreation ?? config.forbidClientAccountCreation,
    showForgotPasswordLink: options.showForgotPasswordLink ?? config.showForgotPasswordLink,
    titles: { ...config.titles, ...options.texts?.title },
    preSignUpHook: options.preSignUpHook ?? config.preSignUpHook,
    extraSignUpFields: options.extraSignUpFields ? [...options.extraSignUpFields] : config.extraSignUpFields,
  };
}

export function formsConfig(): AccountsFormsConfig {
  return config;
}

const errorReplacements = new Map<string, string>();

/**
 * Shows `replacement` wherever the forms would show the English error text `original`: their own texts (such as
 * "Required Field") and the reasons the server gives (such as "Login forbidden").
 */
export function setErrorText(original: string, replacement: string): void {
  errorReplacements.set(original, replacement);
}

export function errorText(original: string): string {
  return errorReplacements.get(original) ?? original;
}
