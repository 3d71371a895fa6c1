/**
 * Argument checks for remote methods. Each returns the value with its proper type or throws a 400 refusal
 * that names the argument, so a call with bad input changes nothing.
 */
import { badRequest } from "./errors.ts";

/** The longest text any field takes; answers, titles and question texts alike. */
export const MAX_TEXT = 1000;

/** `optional` of the `count` arguments, the last ones, may be left out. */
export function argumentCount(args: unknown[], count: number, optional = 0): void {
  if (args.length > count || args.length < count - optional) {
    const expected = optional === 0 ? `${count}` : `${count - optional} to ${count}`;
    throw badRequest(`Expected ${expected} argument${count === 1 ? "" : "s"}, got ${args.length}`);
  }
}

export function text(value: unknown, name: string, max = MAX_TEXT): string {
  if (typeof value !== "string") throw badRequest(`${name} must be a text`);
  if (value.length > max) throw badRequest(`${name} is longer than ${max} characters`);
  return value;
}

export function nonEmptyText(value: unknown, name: string, max = MAX_TEXT): string {
  const checked = text(value, name, max);
  if (checked === "") throw badRequest(`${name} must not be empty`);
  return checked;
}

export function id(value: unknown, name: string): string {
  return nonEmptyText(value, name, 100);
}

export function flag(value: unknown, name: string): boolean {
  if (typeof value !== "boolean") throw badRequest(`${name} must be true or false`);
  return value;
}

export function date(value: unknown, name: string): Date {
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) throw badRequest(`${name} must be a date`);
  return value;
}

export function list(value: unknown, name: string): unknown[] {
  if (!Array.isArray(value)) throw badRequest(`${name} must be a list`);
  return value;
}

export function record(value: unknown, name: string): Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof Date) {
    throw badRequest(`${name} must be an object`);
  }
  return value as Record<string, unknown>;
}

/** Refuses fields other than the ones named, so that nothing unchecked reaches the store. */
export function onlyFields(value: Record<string, unknown>, name: string, allowed: readonly string[]): void {
  const extra = Object.keys(value).find((key) => !allowed.includes(key));
  if (extra !== undefined) throw badRequest(`${name} has an unknown field ${extra}`);
}

export function accessLevel(value: unknown, name: string): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0 || value > 3) {
    throw badRequest(`${name} must be a whole number from 0 to 3`);
  }
  return value;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** The longest e-mail address there can be. */
export const MAX_EMAIL = 254;

export function email(value: unknown, name: string): string {
  const checked = nonEmptyText(value, name, MAX_EMAIL);
  if (!EMAIL.test(checked)) throw badRequest(`${name} is not a valid e-mail address`);
  return checked;
}

/** Longest user name; names are shown on the leaderboard. */
export const MAX_USERNAME = 100;

/**
 * A user name as it is stored: trimmed and in NFKC form, so that full-width and other compatibility forms match
 * the plain name. Invisible characters (controls, zero-width and bidirectional marks) and a leading combining
 * mark would let a name pass for another player's on the leaderboard, so they are refused.
 */
/** A user name as it is stored and looked up: one form for the ways a keyboard can type the same letters. */
export const normalName = (name: string): string => name.normalize("NFKC").trim();

export function userName(value: unknown, name: string): string {
  const normal = normalName(text(value, name, MAX_USERNAME));
  if (normal.length > MAX_USERNAME) throw badRequest(`${name} is longer than ${MAX_USERNAME} characters`);
  if (/[\p{Cc}\p{Cf}]/u.test(normal))
    throw badRequest(`${name} must not hold invisible or control characters`);
  if (/^\p{M}/u.test(normal)) throw badRequest(`${name} must not begin with a combining mark`);
  return normal;
}
