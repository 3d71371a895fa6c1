/*
 * Tests the session form's checks, the values it takes from a card, the session data made from
 * those values, and the helpers that move clock times. The current time is passed in as a fixed
 * moment, so the results don't depend on the day the tests run. Dates are built and compared in
 * local time.
 */
import { describe, expect, it } from "vitest";
import {
  findMessages,
  noMessages,
  onDay,
  sessionDataOf,
  valuesFromCard,
  withClockOf,
  type FormValues,
} from "./sessionFields.ts";

/** Saturday 9 March 2030, 20:00 local time. */
const NOW = new Date(2030, 2, 9, 20, 0);
/**
 * Months count from 0, so the 2 is March: `at(9, 17, 30)` is 9 March 2030, 17:30.
 */
const at = (day: number, hours: number, minutes = 0) => new Date(2030, 2, day, hours, minutes);

/**
 * Passes each check at `NOW`; a case overrides just the fields it is about.
 */
const valid: FormValues = {
  date: at(9, 20),
  startTime: at(9, 19),
  endTime: at(9, 22),
  doorsOpenHoursBefore: 1,
  doorsOpenMinutesBefore: 0,
  opponent: "Iron Bay",
  accessCode: "PUCK",
};

describe("the session form's checks", () => {
  // The offset is judged as hours and minutes together: 1 hour 0 minutes passes although its
  // minutes are below 5. The limits themselves are allowed, both 5 minutes before and an end equal
  // to the start.
  it.each([
    ["a valid form", {}, {}],
    ["a game day of today, just after midnight", { date: at(9, 0, 1) }, {}],
    [
      "yesterday, a minute before midnight",
      { date: at(8, 23, 59) },
      { dateError: "cannot be scheduled before today." },
    ],
    [
      "an offset of 0 hours 4 minutes",
      { doorsOpenHoursBefore: 0, doorsOpenMinutesBefore: 4 },
      { hoursBeforeError: "cannot be less than 5 minutes before." },
    ],
    ["an offset of 0 hours 5 minutes", { doorsOpenHoursBefore: 0, doorsOpenMinutesBefore: 5 }, {}],
    ["an offset of 1 hour 0 minutes", { doorsOpenHoursBefore: 1, doorsOpenMinutesBefore: 0 }, {}],
    ["an end equal to the start", { endTime: at(9, 19) }, {}],
    [
      "an end a minute before the start",
      { endTime: at(9, 18, 59) },
      { endTimeError: "cannot be before start time." },
    ],
    ["an opponent of one space", { opponent: " " }, {}],
    ["an empty opponent", { opponent: "" }, { opponentError: "cannot be blank." }],
    ["an empty access code", { accessCode: "" }, { accessCodeError: "cannot be blank." }],
    [
      "every field wrong at once",
      {
        date: at(1, 12),
        doorsOpenHoursBefore: 0,
        doorsOpenMinutesBefore: 0,
        endTime: at(9, 18),
        opponent: "",
        accessCode: "",
      },
      {
        dateError: "cannot be scheduled before today.",
        hoursBeforeError: "cannot be less than 5 minutes before.",
        endTimeError: "cannot be before start time.",
        opponentError: "cannot be blank.",
        accessCodeError: "cannot be blank.",
      },
    ],
  ])("%s", (_case, values, messages) => {
    // Spreading `noMessages` first makes a case fail on a message it doesn't expect, not just on a
    // missing one.
    expect(findMessages({ ...valid, ...values }, NOW)).toEqual({ ...noMessages, ...messages });
  });

  it("fails a fresh date taken before midnight once the form is checked after it", () => {
    // The date is filled in at 23:59 on the 9th and checked two minutes later, on the 10th, when
    // it already counts as yesterday.
    const fresh = valuesFromCard({ opponent: "Iron Bay", accessCode: "PUCK" }, at(9, 23, 59));
    expect(findMessages(fresh, at(10, 0, 1)).dateError).toBe("cannot be scheduled before today.");
  });
});

describe("the session form's values from the card", () => {
  // The offset is the start minus the doors: 19:00 less 17:30 gives 1 hour 30 minutes. It is held
  // between 0:00 and 23:59, so doors at 12:00 the day before, 31 hours ahead, give 23:59.
  it.each([
    [
      "nothing: today, the puck drop at 17:00, the end three hours later, the doors an hour before",
      {},
      {
        date: NOW,
        startTime: at(9, 17),
        endTime: at(9, 20),
        doorsOpenHoursBefore: 1,
        doorsOpenMinutesBefore: 0,
      },
    ],
    [
      "a game day without times: the default times on that day",
      { date: at(20, 12) },
      { startTime: at(20, 17), endTime: at(20, 20) },
    ],
    [
      "the doors an hour and a half before the start",
      { startTime: at(9, 19), doorsOpen: at(9, 17, 30) },
      { doorsOpenHoursBefore: 1, doorsOpenMinutesBefore: 30 },
    ],
    [
      "the doors after the start: no offset",
      { startTime: at(9, 19), doorsOpen: at(9, 19, 30) },
      { doorsOpenHoursBefore: 0, doorsOpenMinutesBefore: 0 },
    ],
    [
      "the doors more than a day before: the largest offset",
      { startTime: at(9, 19), doorsOpen: at(8, 12) },
      { doorsOpenHoursBefore: 23, doorsOpenMinutesBefore: 59 },
    ],
  ])("%s", (_case, card, expected) => {
    // `toMatchObject` compares just the fields a case lists, so the others may hold anything.
    expect(valuesFromCard(card, NOW)).toMatchObject(expected);
  });

  it("works out the doors from the start and the offset", () => {
    const data = sessionDataOf({
      ...valid,
      startTime: at(9, 19, 30),
      doorsOpenHoursBefore: 2,
      doorsOpenMinutesBefore: 15,
    });
    // 19:30 less 2 hours 15 minutes is 17:15 on the same day.
    expect(data.doorsOpen).toEqual(at(9, 17, 15));
    expect(data).not.toHaveProperty("questions");
  });
});

describe("moving times", () => {
  it("puts a clock time, seconds included, on another day", () => {
    // The first argument gives the day and its own clock time, here midnight, is dropped.
    expect(onDay(at(20, 0), new Date(2030, 2, 9, 19, 30, 42))).toEqual(new Date(2030, 2, 20, 19, 30, 42));
  });

  it("changes only the hours and minutes of a picked clock time", () => {
    // The day and the 42 seconds stay; 19:30 becomes 20:15.
    expect(withClockOf(new Date(2030, 2, 9, 19, 30, 42), 20, 15)).toEqual(new Date(2030, 2, 9, 20, 15, 42));
  });
});
