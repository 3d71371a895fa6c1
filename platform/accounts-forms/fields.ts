/** The inputs of each form and the checks that run on the client before anything is sent. */

import type { ExtraSignUpField, FieldValidator, FormName } from "./config.ts";
import { errorText } from "./config.ts";

export interface FieldSpec {
  /** Element id and name of the input. */
  id: string;
  type: "email" | "password" | "text";
  label: string;
  placeholder?: string;
  autoComplete: string;
  required: boolean;
  minLength?: number;
  validate?: FieldValidator;
}

/** The shortest password accepted for a new account or a reset. */
export const MIN_PASSWORD_LENGTH = 6;

const emailField: FieldSpec = {
  id: "email",
  type: "email",
  label: "Email",
  autoComplete: "email",
  required: true,
};

const currentPassword: FieldSpec = {
  id: "password",
  type: "password",
  label: "Password",
  autoComplete: "current-password",
  required: true,
};

const newPassword: FieldSpec = {
  ...currentPassword,
  autoComplete: "new-password",
  minLength: MIN_PASSWORD_LENGTH,
};

export function formFields(form: FormName, extraSignUpFields: readonly ExtraSignUpField[]): FieldSpec[] {
  switch (form) {
    case "signIn":
      return [emailField, currentPassword];
    case "signUp":
      return [emailField, newPassword, ...extraSignUpFields.map(extraFieldSpec)];
    case "forgotPwd":
      return [emailField];
    case "resetPwd":
      return [{ ...newPassword, label: "New Password" }];
  }
}

function extraFieldSpec(field: ExtraSignUpField): FieldSpec {
  return {
    id: field._id,
    type: field.type,
    label: field.label ?? field.placeholder ?? field._id,
    placeholder: field.placeholder,
    autoComplete: field._id === "username" ? "username" : "off",
    required: field.required ?? false,
    minLength: field.minLength,
    validate: field.validate,
  };
}

/** The value as it is checked and sent: passwords exactly as typed, other fields without surrounding spaces. */
export function fieldValue(field: FieldSpec, typed: string | undefined): string {
  const value = typed ?? "";
  return field.type === "password" ? value : value.trim();
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+$/;

/** The client-side error of a value (already passed through the replaceable texts), or undefined when it passes. */
export function checkField(field: FieldSpec, value: string): string | undefined {
  if (value === "") return field.required ? errorText("Required Field") : undefined;
  if (field.minLength !== undefined && value.length < field.minLength) {
    return errorText(`Minimum required length: ${field.minLength}`);
  }
  if (field.type === "email" && !EMAIL_PATTERN.test(value)) return errorText("Invalid email");
  return undefined;
}
