/*
 * Pins the clock times, element ids and choice texts the staff consoles show, with the turns at
 * noon and midnight among the cases.
 */
import { describe, expect, it } from "vitest";
import { formatClockTime, sessionChoiceText, sessionOptionId } from "./sessionDates.ts";

/**
 * Months count from 0, so 2 is March; the time is local, like the getters the formatters use.
 */
const at = (hours: number, minutes: number) => new Date(2019, 2, 9, hours, minutes);

describe("session dates", () => {
  it.each([
    [at(19, 5), "7:05 pm"],
    [at(16, 0), "4:00 pm"],
    [at(9, 30), "9:30 am"],
    [at(9, 5), "9:05 am"],
    [at(12, 5), "12:05 pm"],
    [at(0, 5), "12:05 am"],
    [at(23, 59), "11:59 pm"],
  ])("%s reads %s", (time, text) => {
    expect(formatClockTime(time)).toBe(text);
  });

  it("names a session's choice by its opponent as typed and its day without leading zeros", () => {
    const session = { opponent: "Iron Bay", date: at(17, 0) };
    expect(sessionOptionId(session)).toBe("select-option-Iron Bay-3-9-2019");
    expect(sessionChoiceText(session)).toBe(" vs. Iron Bay | Sat, Mar 9, 2019");
  });
});
