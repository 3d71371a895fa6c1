/*
 * Drives the session card through its buttons, tabs and fields, with a test double in place of the
 * game server, and checks what is shown, what is sent and which session id goes to the questions
 * callback. A typical test draws the card with one session delivered, chooses that session,
 * presses something, then hands over the server's answer itself, so the moments before and after
 * an answer can be checked separately. An update has two steps: its getSession read must be
 * answered before there is an updateSession to answer. The server double and the callback mock are
 * shared by the helpers and made anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { installTestDouble, type TestServer } from "../../../platform/livedata/testing.ts";
import { fieldsOf, question } from "../../../tests/support/fixtures.ts";
import { Sessions } from "../../api/sessions.ts";
import SessionAdmin from "./SessionAdmin.tsx";

const QUESTION = question("q1", {
  text: "Who scores first?",
  possibleAnswer1: "Corvex",
  possibleAnswer2: "Iron Bay",
});

/**
 * Next year keeps the session ahead of the clock in whatever year the tests run.
 */
const future = new Date().getFullYear() + 1;
/**
 * Months count from zero here, so month 2 is March and the list entry's id carries 3-9. The same
 * object serves as the delivered session and as the answer to getSession; tests that need another
 * version spread it into a new object.
 */
const IRON_BAY = {
  _id: "s1",
  date: new Date(future, 2, 9),
  doorsOpen: new Date(future, 2, 9, 16, 0),
  startTime: new Date(future, 2, 9, 19, 5),
  endTime: new Date(future, 2, 9, 22, 5),
  opponent: "Iron Bay",
  accessCode: "PUCK",
  questions: { q1: QUESTION },
};
/** A day as the choice list writes it. */
const listDay = (day: Date) =>
  day.toLocaleDateString("en-US", { weekday: "short", month: "short", day: "numeric", year: "numeric" });
/**
 * Formatted from the same date as the session, so the expected text moves along with the year.
 */
const dayText = listDay(new Date(future, 2, 9));

let server: TestServer;
let onSessionSwitch: ReturnType<typeof vi.fn<(sessionId: string) => void>>;
// The double has to be in place before a card is drawn. Replacing console.log keeps the output
// quiet and also records the calls, which several tests check.
beforeEach(() => {
  server = installTestDouble();
  onSessionSwitch = vi.fn<(sessionId: string) => void>();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
// Restoring the mocks also undoes the window.confirm spies that the delete tests set, so a
// prepared yes or no does not reach the next test.
afterEach(() => {
  server.uninstall();
  vi.restoreAllMocks();
});

/**
 * Draws first and delivers the session afterwards, as a subscription would. The id travels apart
 * from the fields, hence the split. Sessions that a test adds later come on top of s1.
 */
function drawCard() {
  render(<SessionAdmin onSessionSwitch={onSessionSwitch} />);
  act(() => {
    const { _id, ...fields } = IRON_BAY;
    server.added("sessions", _id, fields);
  });
}

const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
const showTab = (name: string) => fireEvent.click(screen.getByRole("tab", { name }));
/**
 * The Material UI select opens on mouse down; a click event alone would leave the list closed.
 */
const openChoices = () => fireEvent.mouseDown(screen.getByRole("combobox"));
/**
 * The listbox is there only while the select is open, so openChoices has to run first.
 */
const choices = () => within(screen.getByRole("listbox")).getAllByRole("option");
/**
 * Gives undefined when no element has the id, which is how the tests tell a detail that is not
 * drawn from one that is drawn but empty.
 */
const cell = (id: string) => document.getElementById(id)?.textContent;
const opponentField = () => screen.getByLabelText("Opponent") as HTMLInputElement;
/**
 * Fills in only the opponent and the access code. The date stays as the form sets it, which is
 * today, as a later test relies on.
 */
const typeNewSession = (opponent: string) => {
  fireEvent.change(screen.getByLabelText("Opponent"), { target: { value: opponent } });
  fireEvent.change(screen.getByLabelText("Access Code"), { target: { value: "ICE" } });
};
const shownTab = () => screen.getByRole("tab", { selected: true }).textContent;
/**
 * Found by id because its label changes between Save and Update.
 */
const saveButton = () => document.getElementById("session-submit-btn") as HTMLButtonElement;
const callsOf = (name: string) => server.calls.filter((c) => c.name === name);
const REFUSAL = { error: 400, reason: "opponent is longer than 1000 characters" };
/** Answers an update's read of the stored session with the session as the client holds it, or `stored`. */
const readStored = (stored: object | null | undefined = Sessions.findOne("s1")) =>
  server.answer("getSession", null, stored ? [stored] : []);
/** Answers a save: an update's read of the stored session first. */
const answerSave = (method: string, error: typeof REFUSAL | null) => {
  // Choosing Iron Bay already made one getSession call, so pressing Update makes it two and the
  // read is answered with s1. A single call means that no session was chosen from the list first,
  // and s2 is answered instead.
  if (method === "updateSession")
    readStored(Sessions.findOne(callsOf("getSession").length > 1 ? "s1" : "s2"));
  // Comes second because an update is sent only once its read has been answered. A create has no
  // read and is answered at once.
  server.answer(method, error);
};

/** Chooses Iron Bay in the list and answers `getSession` with the document. */
function chooseIronBay() {
  showTab("Existing Sessions List");
  openChoices();
  // Entry 0 is the "Please Select a Session" line, so entry 1 is the first real session.
  fireEvent.click(choices()[1]!);
  expect(server.calls.at(-1)).toEqual({ name: "getSession", args: ["s1"] });
  // The details and the editor depend on this answer; without it the session is chosen in the list
  // but not held by the card.
  act(() => server.answer("getSession", null, [IRON_BAY]));
  // Drops the calls made by choosing, so a test sees only those caused by its own steps.
  onSessionSwitch.mockClear();
}

describe("the session chooser", () => {
  it("lists the sessions after the first entry, with their ids and texts", () => {
    drawCard();
    expect(server.subscriptions()).toContain("sessions");
    showTab("Existing Sessions List");
    openChoices();
    expect(choices().map((option) => [option.id, option.textContent])).toEqual([
      [expect.any(String), "Please Select a Session"],
      [`select-option-Iron Bay-3-9-${future}`, ` vs. Iron Bay | ${dayText}`],
    ]);
  });

  it("shows the chosen session's details with its clock times", () => {
    drawCard();
    chooseIronBay();
    expect(screen.getByRole("combobox").textContent).toBe(` vs. Iron Bay | ${dayText}`);
    // The afternoon hours check the twelve-hour clock: 16:00 becomes 4:00 pm and 19:05 becomes
    // 7:05 pm.
    expect(
      ["date", "doorsOpen", "startTime", "endTime", "opponent", "accessCode"].map((f) =>
        cell(`session-data-${f}`),
      ),
    ).toEqual([dayText, "4:00 pm", "7:05 pm", "10:05 pm", "Iron Bay", "PUCK"]);
  });

  it("keeps its choice when getSession fails", () => {
    drawCard();
    showTab("Existing Sessions List");
    openChoices();
    fireEvent.click(choices()[1]!);
    act(() => server.answer("getSession", { error: 404, reason: "Session not found" }));
    // No details are drawn, although the subscription has already delivered s1 to the client.
    expect(cell("session-data-date")).toBeUndefined();
    expect(console.log).toHaveBeenCalled();
  });

  it("opens the session's questions from both question buttons, and closes them on the first entry", () => {
    drawCard();
    chooseIronBay();
    press("Add New Question");
    press("Manage Session Questions");
    expect(onSessionSwitch.mock.calls).toEqual([["s1"], ["s1"]]);
    openChoices();
    fireEvent.click(choices()[0]!);
    // The empty string tells the owner of the callback that no session's questions are open any
    // more.
    expect(onSessionSwitch).toHaveBeenLastCalledWith("");
    expect(cell("session-data-date")).toBeUndefined();
  });
});

describe("editing a chosen session", () => {
  // The id shown in the editor proves that s1 is held there, so the button reads Update and a save
  // goes to that session.
  function openInEditor() {
    drawCard();
    chooseIronBay();
    press("Edit Session");
    expect(screen.getByRole("tab", { name: "Session Editor" }).getAttribute("aria-selected")).toBe("true");
    expect(cell("edit-sessionId")).toBe("s1");
  }

  it("saves the changed details on the session as stored when the save goes out, its questions included", () => {
    openInEditor();
    const added = { ...QUESTION, _id: "q2", text: "Shots on goal?" };
    // These two stand for changes made elsewhere while the editor was open: a question added, and
    // the first one released with its answer.
    const released = { ...QUESTION, correctAnswer: "Corvex", isVisible: true };
    // Only the opponent is edited. The access code must therefore come from the stored session,
    // TIDE, and not from the PUCK that the editor was loaded with.
    fireEvent.change(screen.getByLabelText("Opponent"), { target: { value: "Ambercrest" } });
    press("Update");
    // Pressing Update sends only the read; nothing is written yet.
    expect(server.calls.at(-1)).toEqual({ name: "getSession", args: ["s1"] });
    // Stored meanwhile, and not yet in this client's copy.
    act(() => readStored({ ...IRON_BAY, accessCode: "TIDE", questions: { q1: released, q2: added } }));
    const sent = server.calls.at(-1)!;
    expect(sent.name).toBe("updateSession");
    expect(sent.args[0]).toMatchObject({
      _id: "s1",
      opponent: "Ambercrest",
      accessCode: "TIDE",
      questions: { q1: released, q2: added },
    });
    // toMatchObject would let extra questions pass and ignores key order, so the exact keys and
    // their order are checked apart.
    expect(Object.keys((sent.args[0] as typeof IRON_BAY).questions)).toEqual(["q1", "q2"]);
    // The second argument is the session just as it was read, still with Iron Bay as its opponent,
    // next to the edited one in the first argument.
    expect(sent.args[1]).toEqual({ ...IRON_BAY, accessCode: "TIDE", questions: { q1: released, q2: added } });
    // Success waits for the server's confirmation, not for the call going out.
    expect(screen.queryByText("Success!")).toBeNull();
    act(() => server.answer("updateSession", null));
    expect(screen.getByText("Success!")).toBeTruthy();
  });

  it("reads the session again when it changed between the read and the save, and gives up after three reads", () => {
    openInEditor();
    const CHANGED = { error: 409, reason: "The session was changed elsewhere in the meantime" };
    fireEvent.change(screen.getByLabelText("Opponent"), { target: { value: "Ambercrest" } });
    // Choosing the session already read it once, so the reads of the save are counted from here.
    const readsBefore = callsOf("getSession").length;
    press("Update");
    act(() => readStored());
    // A 409 makes the card read and save again by itself. The whole sequence is read, 409, read,
    // 409, read, 409, and then it stops.
    act(() => server.answer("updateSession", CHANGED));
    // Released by the game master between the first read and its save: the second save keeps the release.
    const released = { ...QUESTION, correctAnswer: "Corvex", isVisible: true };
    act(() => readStored({ ...IRON_BAY, questions: { q1: released } }));
    expect(server.calls.at(-1)!.args[0]).toMatchObject({
      opponent: "Ambercrest",
      questions: { q1: released },
    });
    // The first conflict stays unseen by the user while another try is under way.
    expect(screen.queryByRole("alert")).toBeNull();
    act(() => server.answer("updateSession", CHANGED));
    act(() => readStored());
    act(() => server.answer("updateSession", CHANGED));
    // Three reads belong to this one press of Update; the third conflict is reported instead of
    // starting a fourth.
    expect(callsOf("getSession").length - readsBefore).toBe(3);
    expect(screen.getByRole("alert").textContent).toBe(`Not saved: ${CHANGED.reason}`);
    expect(opponentField().value).toBe("Ambercrest");
  });

  it("sends nothing for a session the game server no longer holds and says so, keeping what was typed", () => {
    openInEditor();
    fireEvent.change(screen.getByLabelText("Opponent"), { target: { value: "Ambercrest" } });
    press("Update");
    // Null stands for an empty result. Passing undefined would pick the default parameter and
    // answer with the client's copy instead.
    act(() => readStored(null));
    expect(server.calls.map((c) => c.name)).not.toContain("updateSession");
    expect(screen.getByRole("alert").textContent).toBe("Not saved: this session no longer exists.");
    expect(screen.queryByText("Success!")).toBeNull();
    expect(opponentField().value).toBe("Ambercrest");
  });

  // The two cases differ in where the session is in use: loaded in the editor, or handed to the
  // callback for its questions. Both must be closed.
  it.each([
    ["held in the editor", () => press("Edit Session")],
    ["whose questions are open", () => press("Manage Session Questions")],
  ])("closes a session %s when it is deleted elsewhere, and says so", (_case, open) => {
    drawCard();
    chooseIronBay();
    open();
    // The removal arrives through the subscription, without a deleteSession call from this card.
    act(() => server.removed("sessions", "s1"));
    expect(screen.getByRole("status").textContent).toBe("This session was deleted elsewhere.");
    expect(onSessionSwitch).toHaveBeenLastCalledWith("");
    expect(cell("session-data-opponent")).toBeUndefined();
    // The editor must be emptied as well, or a later save would go to a session that no longer
    // exists.
    showTab("Session Editor");
    expect([cell("edit-sessionId"), opponentField().value]).toEqual([undefined, ""]);
  });

  it("clears the editor and closes the questions on a change of tab, and Edit Session then only resets the chooser", () => {
    drawCard();
    chooseIronBay();
    // Going to the editor by its tab, not by Edit Session, lets go of the held session, so the
    // button offers Save for a new one.
    showTab("Session Editor");
    expect(onSessionSwitch).toHaveBeenLastCalledWith("");
    expect(screen.getByRole("button", { name: "Save" })).toBeTruthy();
    showTab("Existing Sessions List");
    // The chooser keeps its own selection, apart from the session held for editing, so the details
    // are still there.
    expect(cell("session-data-opponent")).toBe("Iron Bay");
    // With no session held there is nothing to edit: the list tab stays in front and the chooser
    // goes back to its first entry.
    press("Edit Session");
    expect(screen.getByRole("tab", { name: "Existing Sessions List" }).getAttribute("aria-selected")).toBe(
      "true",
    );
    expect(cell("session-data-opponent")).toBeUndefined();
  });
});

describe("deleting the held session", () => {
  // The getSession in both lists comes from choosing the session. Only a yes adds deleteSession.
  it.each([
    [true, ["getSession", "deleteSession"]],
    [false, ["getSession"]],
  ])("asks first (confirmed: %s)", (confirmed, calls) => {
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(confirmed);
    drawCard();
    chooseIronBay();
    press("Delete Session");
    expect(confirm).toHaveBeenCalledWith(`Are you sure you want to delete Iron Bay | ${dayText}`);
    expect(server.calls.map((c) => c.name)).toEqual(calls);
    // The details close as soon as the question was asked, after a no as well as after a yes that
    // is still unanswered.
    expect(cell("session-data-opponent")).toBeUndefined();
  });

  it("clears the editor after a confirmed delete and closes the question editor", () => {
    vi.spyOn(window, "confirm").mockReturnValue(true);
    drawCard();
    chooseIronBay();
    press("Manage Session Questions");
    press("Delete Session");
    expect(server.calls.at(-1)).toEqual({ name: "deleteSession", args: ["s1"] });
    // Until the server answers, the session stays held and its questions stay open, so that a
    // refusal has nothing to restore.
    expect(cell("edit-sessionId")).toBe("s1");
    expect(onSessionSwitch).toHaveBeenLastCalledWith("s1");
    act(() => server.answer("deleteSession", null));
    expect(shownTab()).toBe("Existing Sessions List");
    expect(cell("edit-sessionId")).toBeUndefined();
    // The editor sits behind the list tab at this point, and role queries skip hidden elements
    // unless told otherwise.
    expect(screen.getByRole("button", { name: "Save", hidden: true })).toBeTruthy();
    expect(onSessionSwitch).toHaveBeenLastCalledWith("");
  });

  it("keeps the session and the question editor when the delete is refused", () => {
    vi.spyOn(window, "confirm").mockReturnValue(true);
    drawCard();
    chooseIronBay();
    press("Manage Session Questions");
    press("Delete Session");
    act(() => server.answer("deleteSession", { error: 403, reason: "Administrator access required" }));
    // One call only, from Manage Session Questions: a refused delete must not send the empty id
    // that closes the questions.
    expect(onSessionSwitch.mock.calls).toEqual([["s1"]]);
    expect(console.log).toHaveBeenCalledWith("Error deleting session s1: Administrator access required");
    expect(cell("edit-sessionId")).toBe("s1");
    expect(screen.getByRole("alert").textContent).toBe("Not deleted: Administrator access required");
    // Choosing a session again takes the old refusal off the screen.
    chooseIronBay();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // The answer to a delete belongs to s1, while the card holds s2 by the time it arrives. Neither
  // outcome may clear the editor, close the questions or show a refusal next to the wrong session.
  it.each([
    ["confirmed", null],
    ["refused", { error: 403, reason: "Administrator access required" }],
  ])("leaves another session chosen meanwhile as it is when the delete is %s", (_outcome, answer) => {
    vi.spyOn(window, "confirm").mockReturnValue(true);
    drawCard();
    const RIVERMOUTH = { ...IRON_BAY, _id: "s2", opponent: "Rivermouth" };
    act(() => {
      const { _id, ...fields } = RIVERMOUTH;
      server.added("sessions", _id, fields);
    });
    chooseIronBay();
    press("Delete Session");
    openChoices();
    // Picked by its text, so the test does not depend on where Rivermouth stands in the list.
    fireEvent.click(choices().find((option) => option.textContent?.includes("Rivermouth"))!);
    act(() => server.answer("getSession", null, [RIVERMOUTH]));
    act(() => server.answer("deleteSession", answer));
    expect(cell("session-data-opponent")).toBe("Rivermouth");
    expect(cell("edit-sessionId")).toBe("s2");
    expect(onSessionSwitch).not.toHaveBeenCalledWith("");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // Going back to the first entry empties the chooser but does not release the held session,
  // unlike a change of tab. Delete and Edit therefore still mean Iron Bay. Confirm answers no
  // here, so s1 is still there to be edited afterwards.
  it("acts on the held session after the chooser went back to its first entry", () => {
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(false);
    drawCard();
    chooseIronBay();
    openChoices();
    fireEvent.click(choices()[0]!);
    expect(cell("session-data-opponent")).toBeUndefined();
    press("Delete Session");
    expect(confirm).toHaveBeenCalledWith(`Are you sure you want to delete Iron Bay | ${dayText}`);
    press("Edit Session");
    expect(shownTab()).toBe("Session Editor");
    expect(cell("edit-sessionId")).toBe("s1");
    expect(opponentField().value).toBe("Iron Bay");
  });
});

describe("saving in the session editor", () => {
  it.each([
    ["a create", "createNewSession", () => typeNewSession("Iron Bay"), "Save"],
    [
      "an update",
      "updateSession",
      () => {
        chooseIronBay();
        press("Edit Session");
      },
      "Update",
    ],
  ])("shows the game server's refusal of %s and keeps what was typed", (_case, method, open, button) => {
    drawCard();
    open();
    // One character over the 1000 that the refusal names. The refusal itself is handed over by
    // answerSave.
    const long = "x".repeat(1001);
    fireEvent.change(screen.getByLabelText("Opponent"), { target: { value: long } });
    press(button);
    act(() => answerSave(method, REFUSAL));
    expect(screen.getByRole("alert").textContent).toBe("Not saved: opponent is longer than 1000 characters");
    expect(screen.queryByText("Success!")).toBeNull();
    expect(opponentField().value).toBe(long);
    // The unchanged label shows that the mode did not switch: a refused create still offers Save,
    // a refused update still offers Update.
    expect(screen.getByRole("button", { name: button })).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith(
      expect.stringContaining("opponent is longer than 1000 characters"),
    );
  });

  it("holds a created session once the game server confirmed it, so a second press updates it", () => {
    drawCard();
    typeNewSession("Ambercrest");
    press("Save");
    expect(screen.queryByText("Success!")).toBeNull();
    const created = server.calls.at(-1)!.args[0] as object;
    // The new id and the new document arrive in one step, so the card is checked when it has both.
    act(() => {
      server.answer("createNewSession", null, "s2");
      server.added("sessions", "s2", { ...created });
    });
    expect(screen.getByText("Success!")).toBeTruthy();
    expect(cell("edit-sessionId")).toBe("s2");
    expect(opponentField().value).toBe("Ambercrest");
    press("Update");
    act(() => readStored(Sessions.findOne("s2")));
    // The second press must not create a twin. Still one create, and the last call is an update of
    // s2.
    expect(server.calls.filter((c) => c.name === "createNewSession")).toHaveLength(1);
    const read = Sessions.findOne("s2");
    expect(server.calls.at(-1)).toMatchObject({
      name: "updateSession",
      args: [{ ...created, _id: "s2", opponent: "Ambercrest" }, read],
    });
  });

  it("refills an empty form on Create New Session after a save, and on a change of tab", () => {
    drawCard();
    typeNewSession("Ambercrest");
    press("Save");
    act(() => {
      server.answer("createNewSession", null, "s2");
      server.added("sessions", "s2", { ...(callsOf("createNewSession")[0]!.args[0] as object) });
    });
    press("Create New Session");
    expect([opponentField().value, screen.queryByText("Success!")]).toEqual(["", null]);
    expect(screen.getByRole("button", { name: "Save" })).toBeTruthy();

    typeNewSession("Half typed");
    // Leaving the tab discards unsaved input, so coming back shows an empty form and not the
    // half-typed opponent.
    showTab("Existing Sessions List");
    showTab("Session Editor");
    expect(opponentField().value).toBe("");
  });

  it("keeps a half-typed new session while other sessions change", () => {
    drawCard();
    typeNewSession("Ambercrest");
    // One session changes and another arrives, and both redraw the card with new data. Neither may
    // reset a form that belongs to no stored session.
    act(() => server.changed("sessions", "s1", { opponent: "Iron Bay II" }));
    act(() => server.added("sessions", "s3", { ...fieldsOf(IRON_BAY), opponent: "Rivermouth" }));
    expect(opponentField().value).toBe("Ambercrest");
  });

  const openNew = () => typeNewSession("Ambercrest");
  const openIronBay = () => {
    chooseIronBay();
    press("Edit Session");
  };

  it("leaves a cleared form alone when the create's answer comes after Create New Session", () => {
    drawCard();
    typeNewSession("Ambercrest");
    press("Save");
    const created = server.calls.at(-1)!.args[0] as object;
    // Clears the form while the create is still unanswered. The button is usable again at once,
    // without waiting for that answer.
    press("Create New Session");
    expect(saveButton().disabled).toBe(false);
    act(() => {
      server.answer("createNewSession", null, "s2");
      server.added("sessions", "s2", { ...created });
    });
    expect(opponentField().value).toBe("");
    // The late answer must not make the card hold s2, or the next save would overwrite Ambercrest
    // instead of creating Rivermouth.
    expect(cell("edit-sessionId")).toBeUndefined();
    expect(screen.queryByText("Success!")).toBeNull();
    // The create did succeed, so it is still logged, though the form shows nothing of it.
    expect(console.log).toHaveBeenCalledWith("Session created: Ambercrest");

    typeNewSession("Rivermouth");
    press("Save");
    expect(server.calls.at(-1)).toMatchObject({
      name: "createNewSession",
      args: [{ opponent: "Rivermouth" }],
    });
    showTab("Existing Sessions List");
    openChoices();
    // The session created earlier reaches the list through the subscription, dated today because
    // the test never set a date.
    expect(choices().map((option) => option.textContent)).toContain(
      ` vs. Ambercrest | ${listDay(new Date())}`,
    );
  });

  // Each row gives how to open the form, which button saves, how the form is cleared, and which
  // answer comes too late. Together they cover creates and updates, confirmed and refused, and
  // three ways of clearing.
  it.each([
    ["a refused create after Reset", openNew, "Save", () => press("Reset"), "createNewSession", REFUSAL],
    [
      "a confirmed update after a change of tab",
      openIronBay,
      "Update",
      () => {
        showTab("Existing Sessions List");
        showTab("Session Editor");
      },
      "updateSession",
      null,
    ],
    [
      "a refused update after Create New Session",
      openIronBay,
      "Update",
      () => press("Create New Session"),
      "updateSession",
      REFUSAL,
    ],
  ])("shows nothing of %s on the cleared form", (_case, open, button, clear, method, error) => {
    drawCard();
    open();
    fireEvent.change(screen.getByLabelText("Opponent"), { target: { value: "Ambercrest" } });
    press(button);
    // Clearing comes between the press and the answers. For an update even the getSession read is
    // still open at this point.
    clear();
    act(() => answerSave(method, error));
    // A blank opponent, the Save label and an enabled button together show a fresh form, neither
    // locked by the old save nor tied to its session.
    expect([opponentField().value, saveButton().textContent, saveButton().disabled]).toEqual([
      "",
      "Save",
      false,
    ]);
    expect(cell("edit-sessionId")).toBeUndefined();
    expect(screen.queryByText("Success!")).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
