/**
 * The session form's rules, apart from the form: its fresh values, how a picked day or clock time changes the
 * times, the doors-open offset, and the checks made before a save. Each takes the moment it counts from as `now`.
 */
import type { SessionData } from "../../api/contract.ts";

export const HOUR = 3_600_000;
export const MINUTE = 60_000;
const LONGEST_OFFSET = 23 * 60 + 59;

/** The fields of a session that the form edits; its questions are the question editor's and the game master's. */
export type SessionField = "date" | "doorsOpen" | "startTime" | "endTime" | "opponent" | "accessCode";

/** The form's values, as the card hands them (any of them may be missing) and as the form holds them. */
export interface CardValues {
  date?: Date;
  doorsOpen?: Date;
  startTime?: Date;
  endTime?: Date;
  opponent?: string;
  accessCode?: string;
}

export interface FormValues {
  date: Date;
  startTime: Date;
  endTime: Date;
  doorsOpenHoursBefore: number;
  doorsOpenMinutesBefore: number;
  opponent: string;
  accessCode: string;
}

export interface Messages {
  dateError: string;
  hoursBeforeError: string;
  startTimeError: string;
  endTimeError: string;
  opponentError: string;
  accessCodeError: string;
}

export const noMessages: Messages = {
  dateError: "",
  hoursBeforeError: "",
  startTimeError: "",
  endTimeError: "",
  opponentError: "",
  accessCodeError: "",
};

/** The same clock time on another day. */
export function onDay(day: Date, time: Date): Date {
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    time.getHours(),
    time.getMinutes(),
    time.getSeconds(),
    time.getMilliseconds(),
  );
}

/** `value` with the hours and minutes of a picked clock time; its day and seconds stay. */
export function withClockOf(value: Date, hours: number, minutes: number): Date {
  const changed = new Date(value);
  changed.setHours(hours, minutes);
  return changed;
}

/** How long before the start the doors open, in whole minutes within what the counters can show. */
function offsetMinutes(startTime: Date, doorsOpen: Date): number {
  const minutes = Math.round((startTime.getTime() - doorsOpen.getTime()) / MINUTE);
  return Math.min(Math.max(minutes, 0), LONGEST_OFFSET);
}

/** The card's values, each missing one replaced by its fresh-form value (times always on the form's day). */
export function valuesFromCard(card: CardValues, now: Date): FormValues {
  const date = card.date ?? now;
  const startTime = card.startTime ?? new Date(date.getFullYear(), date.getMonth(), date.getDate(), 17, 0, 0);
  const offset = card.doorsOpen && card.startTime ? offsetMinutes(card.startTime, card.doorsOpen) : 60;
  return {
    date,
    startTime,
    endTime: card.endTime ?? new Date(startTime.getTime() + 3 * HOUR),
    doorsOpenHoursBefore: Math.floor(offset / 60),
    doorsOpenMinutesBefore: offset % 60,
    opponent: card.opponent ?? "",
    accessCode: card.accessCode ?? "",
  };
}

/** The session data of the form's values: the doors open the offset before the start. */
export function sessionDataOf(values: FormValues): Omit<SessionData, "questions"> {
  const offset = values.doorsOpenHoursBefore * HOUR + values.doorsOpenMinutesBefore * MINUTE;
  return {
    date: values.date,
    doorsOpen: new Date(values.startTime.getTime() - offset),
    startTime: values.startTime,
    endTime: values.endTime,
    opponent: values.opponent,
    accessCode: values.accessCode,
  };
}

/** Every check runs; each failed one names its field's message. */
export function findMessages(values: FormValues, now: Date): Messages {
  const todayMidnight = new Date(now);
  todayMidnight.setHours(0, 0, 0, 0);
  const messages = { ...noMessages };
  if (values.date < todayMidnight) messages.dateError = "cannot be scheduled before today.";
  if (values.doorsOpenHoursBefore === 0 && values.doorsOpenMinutesBefore < 5) {
    messages.hoursBeforeError = "cannot be less than 5 minutes before.";
  }
  if (values.endTime < values.startTime) messages.endTimeError = "cannot be before start time.";
  if (values.opponent === "") messages.opponentError = "cannot be blank.";
  if (values.accessCode === "") messages.accessCodeError = "cannot be blank.";
  return messages;
}

/** The form's values that each of its inputs changes; the session fields those values make. */
export const fieldsOfInput: Record<
  "date" | "offset" | "startTime" | "endTime" | "opponent" | "accessCode",
  SessionField[]
> = {
  // A new day moves both times onto it, and with the start the doors.
  date: ["date", "startTime", "endTime", "doorsOpen"],
  offset: ["doorsOpen"],
  startTime: ["startTime", "doorsOpen"],
  endTime: ["endTime"],
  opponent: ["opponent"],
  accessCode: ["accessCode"],
};
