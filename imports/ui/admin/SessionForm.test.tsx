/*
 * Drives the session form through its labels and buttons, then checks what it shows and what it
 * hands to its callbacks. `drawForm` puts mocks in the card's place, so a save stays open until a
 * test calls the answer function that the form passed as the last argument. Redrawing with other
 * props plays the part of the card reporting a change in the stored session. Tests that save take
 * their dates from the current day, because the form refuses a game day before today.
 */
import type { ComponentProps } from "react";
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import SessionForm from "./SessionForm.tsx";

type FormProps = ComponentProps<typeof SessionForm>;

const MINUTE = 60_000;
/**
 * Built in local time with seconds and milliseconds at zero, so it can be compared with the form's
 * own dates by exact value.
 */
const today = (hours: number, minutes = 0) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hours, minutes);
};
const daysFromToday = (days: number, hours = 17) =>
  new Date(today(hours).getTime() + days * 24 * 60 * MINUTE);

/**
 * `props` is spread last and so overrides the defaults. `rerender` starts again from these first
 * props, not from the previous redraw: a value given only to an earlier `rerender` is lost unless
 * it is repeated.
 */
function drawForm(props: Partial<FormProps> = {}) {
  const callbacks = { createSession: vi.fn(), updateSession: vi.fn(), resetEditor: vi.fn() };
  const all: FormProps = {
    mode: "new",
    sessionId: "",
    opponent: "",
    accessCode: "",
    hasUpdated: false,
    ...callbacks,
    ...props,
  };
  const view = render(<SessionForm {...all} />);
  return {
    ...callbacks,
    rerender: (next: Partial<FormProps>) => view.rerender(<SessionForm {...all} {...next} />),
  };
}

const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
/**
 * `getByRole` throws when no button has this name, so pressing "Save" or "Update" also checks
 * which mode the form is in.
 */
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
const counterField = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const setOffset = (hours: number, minutes: number) => {
  fireEvent.change(counterField("Hours Before"), { target: { value: String(hours) } });
  fireEvent.change(counterField("Minutes Before"), { target: { value: String(minutes) } });
};
/** The message part of a fieldset's legend: what follows its label, the space and the no-break space. */
const legendMessage = (label: string) => {
  // The trailing space belongs to the match because the legend renders label, space, then the
  // message span. For "Opponent" the slice starts at 8 + 2 = 10, just past the no-break space. A
  // field without a message gives "", a missing legend gives undefined.
  const legend = [...document.querySelectorAll("legend")].find((element) =>
    element.textContent.startsWith(`${label} `),
  );
  return legend?.textContent.slice(label.length + 2);
};
/**
 * Expectations compare by position, so this order must stay the same as in the lists the tests
 * write out.
 */
const messages = () =>
  ["Date", "Doors Open", "Event Start Time", "End Time", "Opponent", "Access Code"].map(legendMessage);
const success = () => screen.queryByText("Success!") !== null;
/** The card's answer to the last save handed to `send`: nothing for a confirmed save, else the failure. */
const answerSave = (send: ReturnType<typeof vi.fn>, failure?: string) =>
  act(() => send.mock.lastCall?.[1](failure));

describe("a fresh session form", () => {
  it("saves the defaults: puck drop at 17:00 of today, doors an hour before, the end three hours after", () => {
    const form = drawForm();
    expect(success()).toBe(false);
    expect(screen.queryByText(/Session Id/)).toBeNull();
    type("Opponent", "Iron Bay");
    // A single space counts as filled in: it passes the blank check and reaches the card
    // untrimmed.
    type("Access Code", " ");
    press("Save");
    const data = form.createSession.mock.lastCall?.[0];
    expect(data.date.toDateString()).toBe(new Date().toDateString());
    expect(data).toMatchObject({
      doorsOpen: today(16),
      startTime: today(17),
      endTime: today(20),
      opponent: "Iron Bay",
      accessCode: " ",
    });
    expect(form.updateSession).not.toHaveBeenCalled();
    // Handing the save over is not enough for "Success!"; the form waits for the answer.
    expect(success()).toBe(false);
    answerSave(form.createSession);
    expect(success()).toBe(true);
  });

  it("shows why a save was refused, keeps what was typed, and drops the reason on the next press", () => {
    const form = drawForm({ accessCode: "PUCK" });
    type("Opponent", "Iron Bay");
    press("Save");
    answerSave(form.createSession, "opponent is longer than 1000 characters");
    expect(screen.getByRole("alert").textContent).toBe("Not saved: opponent is longer than 1000 characters");
    expect(success()).toBe(false);
    expect((screen.getByLabelText("Opponent") as HTMLInputElement).value).toBe("Iron Bay");
    // This press gets through only because the refusal ended the first save; while one is
    // unanswered, the form ignores further presses.
    press("Save");
    expect(screen.queryByRole("alert")).toBeNull();
    answerSave(form.createSession);
    expect(success()).toBe(true);
  });

  it("shows the game day as month, day and year without leading zeros", () => {
    drawForm({ date: new Date(2019, 2, 9), startTime: new Date(2019, 2, 9, 19, 30) });
    // Month index 2 is March. The picker needs `shouldRespectLeadingZeros` for this, since its
    // field otherwise pads the numbers despite the "M-D-YYYY" format.
    expect((document.getElementById("date-input") as HTMLInputElement).value).toBe("3-9-2019");
  });
});

describe("the session form's checks", () => {
  it("shows every message at once, keeps them while fields are corrected, and clears them on the next save", () => {
    const form = drawForm({
      date: daysFromToday(-2),
      startTime: daysFromToday(-2, 19),
      endTime: daysFromToday(-2, 18),
    });
    // An offset of 0 hours and 0 minutes is below the 5-minute minimum; the 2 hours set later
    // clear that message.
    setOffset(0, 0);
    press("Save");
    expect(messages()).toEqual([
      "cannot be scheduled before today.",
      "cannot be less than 5 minutes before.",
      "",
      "cannot be before start time.",
      "cannot be blank.",
      "cannot be blank.",
    ]);
    type("Opponent", "Iron Bay");
    // Typing changes only the value. Messages are worked out again on a save, so the old one still
    // stands here.
    expect(legendMessage("Opponent")).toBe("cannot be blank.");
    setOffset(2, 0);
    press("Save");
    expect(messages()).toEqual([
      "cannot be scheduled before today.",
      "",
      "",
      "cannot be before start time.",
      "",
      "cannot be blank.",
    ]);
    expect(form.createSession).not.toHaveBeenCalled();
  });
});

describe("editing a session in the form", () => {
  // Doors open 90 minutes before 19:00, at 17:30, which the counters must show as 1 hour and 30
  // minutes.
  const held: Partial<FormProps> = {
    mode: "edit",
    sessionId: "s1",
    date: daysFromToday(3),
    startTime: daysFromToday(3, 19),
    endTime: daysFromToday(3, 22),
    doorsOpen: new Date(daysFromToday(3, 19).getTime() - 90 * MINUTE),
    opponent: "Iron Bay",
    accessCode: "PUCK",
  };

  it("shows the id and Update, fills the offset from the held doors-open time, and updates", () => {
    const form = drawForm(held);
    expect(screen.getByText("s1").id).toBe("edit-sessionId");
    expect([counterField("Hours Before").value, counterField("Minutes Before").value]).toEqual(["1", "30"]);
    press("Update");
    expect(form.updateSession.mock.lastCall?.[0]).toMatchObject({
      doorsOpen: held.doorsOpen,
      startTime: held.startTime,
      endTime: held.endTime,
    });
    expect(form.createSession).not.toHaveBeenCalled();
  });

  it("follows the stored session in the fields not changed here, and hands the card only the changed ones", () => {
    const form = drawForm(held);
    type("Access Code", "TIDE");
    // Mode and session id are unchanged, so the form does not start afresh: it takes over the new
    // opponent but keeps the access code, which was marked as changed by typing.
    form.rerender({ ...held, opponent: "Grey Gulls", accessCode: "SET ELSEWHERE" });
    const field = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;
    expect([field("Opponent"), field("Access Code")]).toEqual(["Grey Gulls", "TIDE"]);
    press("Update");
    const [details, fields] = form.updateSession.mock.lastCall!;
    expect(fields).toEqual(["accessCode"]);
    expect(details).toMatchObject({ opponent: "Grey Gulls", accessCode: "TIDE" });
    // The update is still unanswered, and the fieldsets are disabled until it is.
    expect(screen.getByLabelText("Access Code").closest("fieldset")?.disabled).toBe(true);
    // Confirmed: the field follows the stored session again.
    act(() => form.updateSession.mock.lastCall![2]());
    form.rerender({ ...held, opponent: "Grey Gulls", accessCode: "LATER" });
    expect(field("Access Code")).toBe("LATER");
  });

  it("shows Success! after a confirmed update and keeps it when only the offset changes", () => {
    const form = drawForm(held);
    form.rerender({ ...held, hasUpdated: true });
    expect(success()).toBe(true);
    // The first match belongs to the hours counter. The offset handlers leave `formChanged` alone,
    // unlike the text fields below.
    fireEvent.click(document.querySelector(".counter-increment") as HTMLElement);
    expect(success()).toBe(true);
    type("Opponent", "Ambercrest");
    expect(success()).toBe(false);
  });

  it("keeps what was typed when the card draws again with the same values", () => {
    const form = drawForm(held);
    type("Opponent", "Ambercrest");
    form.rerender(held);
    expect((screen.getByLabelText("Opponent") as HTMLInputElement).value).toBe("Ambercrest");
  });

  it("resets to a fresh form and asks the card to clear its editor", () => {
    const form = drawForm({ ...held, opponent: "" });
    press("Update");
    expect(legendMessage("Opponent")).toBe("cannot be blank.");
    press("Create New Session");
    expect(form.resetEditor).toHaveBeenCalledTimes(1);
    expect(messages()).toEqual(["", "", "", "", "", ""]);
    // `resetEditor` is a mock and the props still say "edit", so the return to "Save" comes from
    // the form's own state.
    expect(screen.getByRole("button", { name: "Save" })).toBeTruthy();
    expect([counterField("Hours Before").value, counterField("Minutes Before").value]).toEqual(["1", "0"]);
  });
});

describe("the form's pickers", () => {
  it("moves both times to a newly picked day and leaves the offset", () => {
    const now = new Date();
    // Two months ahead keeps both the 10th and the 20th in the future; past December, `Date` rolls
    // over into the next year.
    const day = new Date(now.getFullYear(), now.getMonth() + 2, 10);
    const form = drawForm({
      date: day,
      startTime: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 19, 30),
      endTime: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 22, 30),
      opponent: "Iron Bay",
      accessCode: "PUCK",
    });
    fireEvent.click(screen.getByRole("button", { name: /Choose date/ }));
    const picked = [...screen.getAllByRole("gridcell")].find(
      (cell) => cell.tagName === "BUTTON" && cell.textContent === "20",
    ) as HTMLElement;
    fireEvent.click(picked);
    press("Save");
    const data = form.createSession.mock.lastCall?.[0];
    expect(data.date.getDate()).toBe(20);
    expect([data.startTime.getDate(), data.startTime.getHours(), data.startTime.getMinutes()]).toEqual([
      20, 19, 30,
    ]);
    expect([data.endTime.getDate(), data.endTime.getHours(), data.endTime.getMinutes()]).toEqual([
      20, 22, 30,
    ]);
    // No doors-open time was given, so the default offset of one hour applies: 19:30 less 1:00 is
    // 18:30.
    expect(data.doorsOpen.getHours()).toBe(18);
  });

  it("changes only the hours and minutes of the puck drop", () => {
    // The extra 42 seconds show whether a pick replaces the whole time or just its hours and
    // minutes.
    const start = new Date(daysFromToday(2, 19).getTime() + 42_000);
    const form = drawForm({ date: daysFromToday(2), startTime: start, endTime: daysFromToday(2, 23) });
    // Both time pickers have such a button; the start time is drawn first, hence index 0.
    fireEvent.click(screen.getAllByRole("button", { name: /Choose time/ })[0]!);
    // The clock is already in the afternoon half at 19:00, so 8 becomes 20. The end at 23:00 stays
    // later than the new start, which lets the save through.
    fireEvent.click(screen.getByRole("option", { name: "8 hours" }));
    fireEvent.click(screen.getByRole("option", { name: "15 minutes" }));
    type("Opponent", "Iron Bay");
    type("Access Code", "PUCK");
    press("Save");
    const startTime: Date = form.createSession.mock.lastCall?.[0].startTime;
    expect(startTime.toDateString()).toBe(start.toDateString());
    expect([startTime.getHours(), startTime.getMinutes(), startTime.getSeconds()]).toEqual([20, 15, 42]);
  });
});
