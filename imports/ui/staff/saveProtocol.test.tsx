/**
 * The one way every staff editor saves, over each of them: a save takes no second press and no input while it is
 * on the way, a refusal says why and keeps what was typed, and an answer that comes after a reset is ignored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { installTestDouble, type AnswerError, type TestServer } from "../../../platform/livedata/testing.ts";
import { Sessions } from "../../api/sessions.ts";
import { question } from "../../../tests/support/fixtures.ts";
import QuestionAdmin from "../admin/QuestionAdmin.tsx";
import SessionAdmin from "../admin/SessionAdmin.tsx";
import UserAdmin from "../admin/UserAdmin.tsx";
import MediaItemManagement from "../gamemaster/MediaItemManagement.tsx";

let server: TestServer;
beforeEach(() => {
  // A new test double for each test starts the list of recorded calls empty, so counts and "latest
  // call" lookups never see another test's calls.
  server = installTestDouble();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  server.uninstall();
  vi.restoreAllMocks();
});

/**
 * The refusal used throughout; its reason, "Nope", is the part that must reach the screen.
 */
const NOPE = { error: 403, reason: "Nope" };
/**
 * Next year keeps the game day ahead of today whenever the tests run.
 */
const future = new Date().getFullYear() + 1;
const SESSION = {
  date: new Date(future, 2, 9),
  doorsOpen: new Date(future, 2, 9, 18),
  startTime: new Date(future, 2, 9, 19),
  endTime: new Date(future, 2, 9, 22),
  opponent: "Iron Bay",
  accessCode: "PUCK",
  questions: { q1: question("q1", { text: "Who scores first?" }) },
};

const byLabel = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * A change event sets the whole value at once, so a later call for the same label replaces the
 * text instead of adding to it.
 */
const type = (label: string, value: string) => fireEvent.change(byLabel(label), { target: { value } });
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
const callsOf = (name: string) => server.calls.filter((c) => c.name === name);
/** Answers a session save: first its read of the stored session, then the save itself with its data. */
const answerSessionSave = (error: AnswerError) => {
  // The read has to be answered before anything else here: the save goes out only then, and the
  // lines below take its data from the recorded call.
  server.answer("getSession", null, [Sessions.findOne("s1")]);
  if (!error) {
    // The latest updateSession call supplies the new fields; its _id is split off because the
    // change is addressed by it. On a refusal this is skipped, as the stored session stays as it
    // was.
    const { _id, ...saved } = callsOf("updateSession").at(-1)!.args[0] as { _id: string };
    // The changed document arrives before the answer, so the client already holds the new data
    // when the save is confirmed.
    server.changed("sessions", _id, saved);
  }
  server.answer("updateSession", error);
};

interface Editor {
  /** Draws the editor with `typed` typed into the field labelled `field`. */
  open(): void;
  field: string;
  save: string;
  reset: string;
  /** The call that a press sends first. */
  sends: string;
  /**
   * Plays the server's side of one whole save; null confirms it, an error refuses it. Where a save
   * takes several calls, this answers them in order.
   */
  answer(error: AnswerError): void;
  /** What the field shows once a save was confirmed. */
  afterSave: string;
  /** How a refusal reads. */
  refusal: string;
}

/**
 * Shared by the openers and the checks, so a field that still holds this text has kept its input.
 */
const typed = "Typed here";

const editors: [string, Editor][] = [
  [
    "the template editor",
    {
      open() {
        render(<QuestionAdmin />);
        // Both subscriptions are reported ready before typing starts.
        act(() => ["sessions", "questions"].forEach((name) => server.ready(name)));
        type("Question Text", typed);
      },
      field: "Question Text",
      save: "Save To Templates",
      reset: "Reset Editor",
      sends: "questions.insert",
      // The third argument is the call's result, here the id of the new template.
      answer: (error) => server.answer("questions.insert", error, "t1"),
      afterSave: "",
      refusal: "Not saved: Nope",
    },
  ],
  [
    "the session question editor",
    {
      open() {
        // The session is put on the client before the editor is drawn for it, so the first render
        // can already find it.
        act(() => server.added("sessions", "s1", SESSION));
        render(<QuestionAdmin sessionID="s1" tab="editor" />);
        act(() => ["sessions", "questions"].forEach((name) => server.ready(name)));
        type("Question Text", typed);
      },
      field: "Question Text",
      save: "Save To Session",
      reset: "Reset Editor",
      sends: "getSession",
      answer: answerSessionSave,
      afterSave: "",
      refusal: "Not saved: Nope",
    },
  ],
  [
    "the session form, creating",
    {
      open() {
        render(<SessionAdmin onSessionSwitch={() => {}} />);
        type("Opponent", typed);
        type("Access Code", "ICE");
      },
      field: "Opponent",
      save: "Save",
      reset: "Reset",
      sends: "createNewSession",
      answer(error) {
        server.answer("createNewSession", error, "s2");
        // Only a confirmed creation brings a document, under the id the answer gave. Unlike in the
        // session update above, it follows the answer here.
        if (!error) server.added("sessions", "s2", { ...SESSION, opponent: typed, accessCode: "ICE" });
      },
      afterSave: typed,
      refusal: "Not saved: Nope",
    },
  ],
  [
    "the session form, updating",
    {
      open() {
        act(() => server.added("sessions", "s1", SESSION));
        render(<SessionAdmin onSessionSwitch={() => {}} />);
        fireEvent.click(screen.getByRole("tab", { name: "Existing Sessions List" }));
        fireEvent.mouseDown(screen.getByRole("combobox"));
        // The select opens on mouse down, not on click. Option 0 is the entry for no session, so
        // option 1 is the first and only stored session.
        fireEvent.click(within(screen.getByRole("listbox")).getAllByRole("option")[1]!);
        // Choosing a session reads it from the server first; this answer lets the form go on to
        // editing. It also means that one getSession call is on record before the save is pressed.
        act(() => server.answer("getSession", null, [{ _id: "s1", ...SESSION }]));
        press("Edit Session");
        type("Opponent", typed);
      },
      field: "Opponent",
      save: "Update",
      reset: "Reset",
      sends: "getSession",
      answer: answerSessionSave,
      afterSave: typed,
      refusal: "Not saved: Nope",
    },
  ],
  [
    "the user editor, creating",
    {
      open() {
        render(<UserAdmin />);
        act(() => server.ready("userList"));
        fireEvent.click(screen.getByRole("tab", { name: "User Editor" }));
        type("Enter a user name.", typed);
        type("Enter an email address.", "new@corvex.test");
        type("Set user's password", "secret");
        // Both password fields get the same text, so that the name is not held back by a mismatch.
        type("Reenter password to confirm", "secret");
      },
      field: "Enter a user name.",
      save: "Save New User",
      reset: "Reset Editor",
      sends: "ATCreateUserServer",
      answer: (error) => server.answer("ATCreateUserServer", error),
      afterSave: "",
      refusal: "Not saved: Nope",
    },
  ],
  [
    "the user editor, updating",
    {
      open() {
        render(<UserAdmin />);
        act(() => {
          // The user is added before the list is reported ready, so the table has a row whose edit
          // button can be pressed.
          server.added("users", "u1", { username: "coach", emails: [{ address: "coach@corvex.test" }] });
          server.ready("userList");
        });
        fireEvent.click(screen.getByRole("button", { name: "edit" }));
        type("Modify current user's name.", typed);
      },
      field: "Modify current user's name.",
      save: "Save Changes",
      reset: "Reset Editor",
      sends: "updateUserNameByID",
      // Only the name was changed, so the name call is the one to answer.
      answer(error) {
        server.answer("updateUserNameByID", error);
      },
      afterSave: "",
      // A failed update shows under the field of its call.
      refusal: "Nope",
    },
  ],
  [
    "the media item editor",
    {
      open() {
        render(<MediaItemManagement />);
        act(() => server.ready("mediaitems"));
        fireEvent.click(screen.getByRole("tab", { name: "New Media Item" }));
        type("Media Item Title", typed);
      },
      field: "Media Item Title",
      save: "Add New",
      reset: "Delete",
      sends: "insertMediaItem",
      answer: (error) => server.answer("insertMediaItem", error, "m1"),
      afterSave: "",
      refusal: "Not saved: Nope",
    },
  ],
];

/** Opens the editor; its save button and field, which stay the same elements when their labels change. */
function openEditor(editor: Editor) {
  // The elements are looked up once, after opening, while the labels are still those of the table;
  // the tests then follow the same elements through saving, answer and reset.
  editor.open();
  return {
    button: screen.getByRole("button", { name: editor.save }) as HTMLButtonElement,
    field: byLabel(editor.field),
  };
}

// Runs the same three tests for each row of the table, so a new editor is covered by adding a row
// that describes it.
describe.each(editors)("%s", (_name, editor) => {
  it("takes no second press and no input while its save is on the way, then saves", () => {
    const { button, field } = openEditor(editor);
    // Opening may already have sent this call: the updating session form has read its session, so
    // there the count goes from 1 to 2, while an editor that sent nothing goes from 0 to 1.
    const before = callsOf(editor.sends).length;
    fireEvent.click(button);
    fireEvent.click(button);
    expect(callsOf(editor.sends)).toHaveLength(before + 1);
    // The field is locked along with the button, so nothing can be typed that the save on its way
    // would not contain.
    expect([button.disabled, field.disabled]).toEqual([true, true]);
    act(() => editor.answer(null));
    expect(field.value).toBe(editor.afterSave);
    // Checked for both outcomes of the field, emptied or kept: a confirmed save has to unlock the
    // editor either way.
    expect([button.disabled, field.disabled]).toEqual([false, false]);
  });

  it("says why a save was refused, keeps what was typed, and takes a press again", () => {
    const { button, field } = openEditor(editor);
    fireEvent.click(button);
    act(() => editor.answer(NOPE));
    expect(screen.getByText(editor.refusal)).toBeTruthy();
    expect([field.value, button.disabled]).toEqual([typed, false]);
    // Calls of any name are counted, as it only matters that the second press goes out and is not
    // blocked by the refused save.
    const sent = server.calls.length;
    fireEvent.click(button);
    expect(server.calls.length).toBeGreaterThan(sent);
  });

  it("ignores an answer that comes after a reset of the editor", () => {
    const { button, field } = openEditor(editor);
    fireEvent.click(button);
    press(editor.reset);
    // The reset frees the button at once, without waiting for the answer still on its way.
    expect(button.disabled).toBe(false);
    act(() => editor.answer(NOPE));
    expect(screen.queryByText(editor.refusal)).toBeNull();
    // Empty, not the typed text: a late refusal must not bring back input that the reset has
    // cleared.
    expect(field.value).toBe("");
  });
});
