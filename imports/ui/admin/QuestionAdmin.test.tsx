/*
 * Drives the question card like an administrator, against a test double that records each method
 * call and answers only when a test says so. Documents reach the client through `server.added` and
 * `server.changed`, and a test can put these before, between or after the method answers. A
 * template change is a single call, while a session change first reads the stored session with
 * `getSession` and then sends the whole session with `updateSession`. Tests of session changes
 * therefore answer the read with `readStored` before they look at `sentSession`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { installTestDouble, type TestServer } from "../../../platform/livedata/testing.ts";
import type { Question, Session } from "../../api/contract.ts";
import { Sessions } from "../../api/sessions.ts";
import QuestionAdmin from "./QuestionAdmin.tsx";

/**
 * `more` is spread last, so it overrides the defaults. Choices 3 and 4 and the correct answer
 * start as empty strings, and there is no `isVisible` or `createdAt` unless a test passes them.
 */
const question = (id: string, text: string, more: Partial<Question> = {}): Question => ({
  _id: id,
  text,
  queryType: "radio",
  possibleAnswer1: "Corvex",
  possibleAnswer2: "Iron Bay",
  possibleAnswer3: "",
  possibleAnswer4: "",
  correctAnswer: "",
  ...more,
});

let server: TestServer;
beforeEach(() => {
  server = installTestDouble();
});
// Paired with the install before each test, so recorded calls and documents do not carry over into
// the next one.
afterEach(() => server.uninstall());

function addTemplates(count: number) {
  for (let n = 1; n <= count; n += 1) {
    // The id is split off because `server.added` takes it apart from the fields. With a count of 2
    // this gives t1 "Template 1" and t2 "Template 2".
    const { _id, ...fields } = question(`t${n}`, `Template ${n}`, {
      queryType: "select",
      correctAnswer: "Corvex",
    });
    server.added("questions", _id, fields);
  }
}

/**
 * Stores the questions as an object keyed by id. Keys such as q1 keep their insertion order, so
 * the order of the array becomes the order of the session's questions, which several tests
 * compare.
 */
function addSession(questions: Question[]) {
  server.added("sessions", "s1", {
    date: new Date(2030, 2, 9),
    opponent: "Iron Bay",
    accessCode: "PUCK",
    questions: Object.fromEntries(questions.map((q) => [q._id, q])),
  });
}

/**
 * Draws the card and then reports both subscriptions as ready, since the card shows only its
 * loading heading until then. Called without props it draws the template version, which has no
 * session tab.
 */
function drawCard(props: { sessionID?: string; tab?: string } = {}) {
  const view = render(<QuestionAdmin {...props} />);
  act(() => {
    server.ready("sessions");
    server.ready("questions");
  });
  return view;
}

/**
 * Role queries skip elements that are not displayed, so this reads only the list of the tab on
 * show. It takes just the primary text of a row and gives an empty array when there are no rows.
 */
const rowTexts = () =>
  screen.queryAllByRole("listitem").map((row) => row.querySelector(".MuiListItemText-primary")?.textContent);
/** The row of that text in the list on show (the lists of the other tabs are folded away). */
const rowOf = (text: string) =>
  screen
    .getAllByText(text)
    .find((element) => !element.closest('[style*="display: none"]'))
    ?.closest("li") as HTMLElement;
/**
 * Every row repeats the same button names, so the search is limited to the row of that text. The
 * tab holding the row must be on show first.
 */
const act_ = (text: string, action: string) =>
  fireEvent.click(within(rowOf(text)).getByRole("button", { name: action }));
const showTab = (name: string) => fireEvent.click(screen.getByRole("tab", { name }));
const type = (field: HTMLElement, value: string) => fireEvent.change(field, { target: { value } });
/**
 * The select opens on mouse down, not on click, and its options exist only while the listbox is
 * open.
 */
const choose = (selectLabel: RegExp, item: string) => {
  fireEvent.mouseDown(screen.getByRole("combobox", { name: selectLabel }));
  fireEvent.click(within(screen.getByRole("listbox")).getByRole("option", { name: item }));
};
/**
 * The choices are typed before the correct answer is picked, because that select offers the typed
 * choices as its options. A shorter `choices` array leaves the remaining fields as they were.
 * `type_` is the label on screen, such as "Radio Buttons", not the stored value "radio".
 */
const fillEditor = (text: string, choices: string[], type_: string, correct: string) => {
  type(screen.getByLabelText("Question Text"), text);
  choices.forEach((choice, index) => type(screen.getByPlaceholderText(`Choice ${index + 1}`), choice));
  choose(/Response Type/, type_);
  choose(/Correct Answer/, correct);
};
const questionText = () => screen.getByLabelText("Question Text") as HTMLInputElement;
const save = (label: string) => fireEvent.click(screen.getByRole("button", { name: label }));
const lastCall = () => server.calls.at(-1)!;
/** Answers a session change's read of the stored session: as the client holds it, or `stored`. */
const readStored = (stored: object | null = Sessions.findOne("s1") ?? null) =>
  act(() => server.answer("getSession", null, stored ? [stored] : []));
/**
 * The name is checked before the cast: while the read is unanswered the last call is still
 * `getSession`, and its arguments are not a session.
 */
const sentSession = () => {
  expect(lastCall().name).toBe("updateSession");
  return lastCall().args[0] as Session;
};

describe("template questions", () => {
  it("shows only a loading heading until both subscriptions are ready", () => {
    render(<QuestionAdmin />);
    expect(screen.getByRole("heading", { name: "Loading..." })).toBeTruthy();
    // One ready subscription is not enough; the heading must stay until the second one reports
    // too.
    act(() => server.ready("sessions"));
    expect(screen.getByRole("heading", { name: "Loading..." })).toBeTruthy();
    act(() => server.ready("questions"));
    expect(screen.getByText("Template Question Admin")).toBeTruthy();
  });

  it("opens on the editor with two tabs and inserts a template, then resets the editor once it is saved", () => {
    drawCard();
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual([
      "Question Editor",
      "Template Questions",
    ]);
    fillEditor("Who scores first?", ["Corvex", "Iron Bay", "", "Nobody"], "Radio Buttons", "Nobody");
    save("Save To Templates");
    // The arguments go by position: text, type, the four choices, correct answer. The blank third
    // choice keeps its place as an empty string, so "Nobody" is still choice 4.
    expect(lastCall()).toEqual({
      name: "questions.insert",
      args: ["Who scores first?", "radio", "Corvex", "Iron Bay", "", "Nobody", "Nobody"],
    });
    // The editor is cleared by the answer, not by the press on save.
    act(() => server.answer("questions.insert", null, "t9"));
    expect(questionText().value).toBe("");
  });

  it("edits a template by its id and deletes one without touching the editor", () => {
    act(() => addTemplates(2));
    drawCard();
    showTab("Template Questions");
    // Without a session a template row has exactly two buttons, edit and delete; comparing with a
    // list of two colours checks their number as well.
    const actions = within(rowOf("Template 1")).getAllByRole("button");
    expect(actions.map((button) => getComputedStyle(button).color)).toEqual([
      "rgba(255, 255, 255, 0.75)",
      "rgba(255, 255, 255, 0.75)",
    ]);
    act_("Template 1", "edit");
    expect(questionText().value).toBe("Template 1");
    showTab("Template Questions");
    // The template being deleted is the one open in the editor. The editor must keep its text and
    // its id, so that the save below still goes out as an update of t1.
    act_("Template 1", "delete");
    expect(lastCall()).toEqual({ name: "questions.deleteTemplate", args: ["t1"] });
    showTab("Question Editor");
    type(screen.getByLabelText("Question Text"), "Template 1, edited");
    save("Save To Templates");
    expect(lastCall()).toEqual({
      name: "questions.update",
      args: ["t1", "Template 1, edited", "select", "Corvex", "Iron Bay", "", "", "Corvex"],
    });
  });

  it("pages the templates nine at a time", () => {
    act(() => addTemplates(12));
    drawCard();
    showTab("Template Questions");
    expect(rowTexts()).toEqual(Array.from({ length: 9 }, (_, i) => `Template ${i + 1}`));
    // Twelve templates at nine a page leave 12 - 9 = 3 for the second page.
    fireEvent.click(screen.getByRole("button", { name: "next page" }));
    expect(rowTexts()).toEqual(["Template 10", "Template 11", "Template 12"]);
  });

  it("offers None, a single space, while choice 1 is empty", () => {
    drawCard();
    // "None" is an option of the correct answer select here because choice 1 is blank. Its value
    // is one space, which differs from the empty string of a blank choice, as the last two
    // arguments below show.
    fillEditor("Shots?", ["", "Ten", "", ""], "Select Field", "None");
    save("Save To Templates");
    expect(lastCall().args).toEqual(["Shots?", "select", "", "Ten", "", "", " "]);
  });

  it("keeps a chosen correct answer whose choice was retyped, and sends it", () => {
    drawCard();
    fillEditor("Shots?", ["Ten", "Twenty"], "Select Field", "Twenty");
    type(screen.getByPlaceholderText("Choice 2"), "Thirty");
    // "Twenty" is no longer among the choices, so the select cannot show it, yet the editor still
    // holds it and sends it as the correct answer.
    expect(screen.getByRole("combobox", { name: /Correct Answer/ }).textContent).not.toContain("Twenty");
    save("Save To Templates");
    expect(lastCall().args.at(-1)).toBe("Twenty");
  });
});

describe("session questions", () => {
  const q1 = question("q1", "Who scores first?");
  const q2 = question("q2", "Shots on goal?");
  const q3 = question("q3", "Penalty minutes?");

  it("opens on the session tab with three tabs, listing the questions in their order", () => {
    act(() => addSession([q1, q2, q3]));
    drawCard({ sessionID: "s1", tab: "session" });
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual([
      "Question Editor",
      "Session Questions",
      "Template Questions",
    ]);
    expect(screen.getByRole("tab", { name: "Session Questions" }).getAttribute("aria-selected")).toBe("true");
    expect(screen.getByText("Session Question Admin")).toBeTruthy();
    expect(rowTexts()).toEqual(["Who scores first?", "Shots on goal?", "Penalty minutes?"]);
  });

  it("appends a new question to the session as it is now, keeping the game master's release", () => {
    act(() => addSession([q1, q2]));
    drawCard({ sessionID: "s1", tab: "editor" });
    const released = { ...q1, correctAnswer: "Corvex", isVisible: true };
    // The release arrives after the card was drawn. A session built from what the card first saw
    // would send q1 back without it and so undo the release.
    act(() => server.changed("sessions", "s1", { questions: { q1: released, q2 } }));
    fillEditor("Penalty minutes?", ["Under 10", "10 or more"], "Radio Buttons", "Under 10");
    save("Save To Session");
    readStored();
    const sent = sentSession();
    const ids = Object.keys(sent.questions);
    expect(ids.slice(0, 2)).toEqual(["q1", "q2"]);
    expect(sent.questions.q1).toEqual(released);
    // The new question must be the third key, after q1 and q2, because key order is the order of
    // the questions.
    const added = sent.questions[ids[2]!]!;
    // Comparing arrays checks the order of the fields too, not just that they are there.
    expect(Object.keys(added)).toEqual([
      "_id",
      "text",
      "queryType",
      "possibleAnswer1",
      "possibleAnswer2",
      "possibleAnswer3",
      "possibleAnswer4",
      "correctAnswer",
      "isVisible",
      "createdAt",
    ]);
    expect(added).toMatchObject({
      _id: ids[2],
      text: "Penalty minutes?",
      correctAnswer: "Under 10",
      isVisible: false,
    });
    expect(added._id).toMatch(/^[0-9A-Za-z]{17}$/);
    expect(sent).toMatchObject({ _id: "s1", opponent: "Iron Bay", accessCode: "PUCK" });
  });

  it("replaces an edited question in its place, without its release", () => {
    act(() => addSession([{ ...q1, isVisible: true }, q2, q3]));
    drawCard({ sessionID: "s1", tab: "session" });
    act_("Shots on goal?", "edit");
    type(screen.getByLabelText("Question Text"), "Shots on goal, total?");
    save("Save To Session");
    readStored();
    const sent = sentSession();
    // The edited question keeps its key and with it the second place; removing and adding it again
    // would have moved it to the end.
    expect(Object.values(sent.questions).map((q) => q.text)).toEqual([
      "Who scores first?",
      "Shots on goal, total?",
      "Penalty minutes?",
    ]);
    expect(sent.questions.q2).not.toHaveProperty("isVisible");
    // The question was added without a `createdAt`, so this date was set by the save.
    expect(sent.questions.q2!.createdAt).toBeInstanceOf(Date);
    expect(sent.questions.q1!.isVisible).toBe(true);
  });

  it("edits a question on the session as stored: fields not typed here follow it, typed ones stay", () => {
    act(() => addSession([q1, q2]));
    drawCard({ sessionID: "s1", tab: "session" });
    act_("Shots on goal?", "edit");
    // Only choice 2 counts as typed here. From now on it must hold against changes from elsewhere,
    // while the other fields follow them.
    type(screen.getByPlaceholderText("Choice 2"), "Fewer");
    // Another administrator retypes the text; the game master sets the correct answer.
    act(() =>
      server.changed("sessions", "s1", {
        questions: { q1, q2: { ...q2, text: "Shots on goal, both teams?", possibleAnswer2: "Less" } },
      }),
    );
    // The text was not typed, so it takes the new wording; choice 2 stays "Fewer" although the
    // session now says "Less".
    expect([
      questionText().value,
      (screen.getByPlaceholderText("Choice 2") as HTMLInputElement).value,
    ]).toEqual(["Shots on goal, both teams?", "Fewer"]);
    save("Save To Session");
    // The stored session is ahead of the client: it has a correct answer that never reached the
    // editor. The save must take that "Corvex" from the read and still put the typed "Fewer" over
    // the stored "Iron Bay".
    readStored({
      _id: "s1",
      opponent: "Iron Bay",
      questions: {
        q1,
        q2: { ...q2, text: "Shots on goal, both teams?", correctAnswer: "Corvex", isVisible: true },
      },
    });
    expect(sentSession().questions.q2).toMatchObject({
      text: "Shots on goal, both teams?",
      possibleAnswer2: "Fewer",
      correctAnswer: "Corvex",
    });
  });

  it("deletes a question, moving the later ones up", () => {
    act(() => addSession([q1, q2, q3]));
    drawCard({ sessionID: "s1", tab: "session" });
    act_("Who scores first?", "delete");
    readStored();
    expect(Object.keys(sentSession().questions)).toEqual(["q2", "q3"]);
  });

  it("sends quick changes one at a time, each built from the session the one before left", () => {
    act(() => {
      addSession([q1, q2, q3]);
      addTemplates(1);
    });
    drawCard({ sessionID: "s1", tab: "session" });
    // Three changes are asked for before anything is answered. Only the first one's read is out at
    // this point; the other two wait their turn.
    act_("Who scores first?", "delete");
    act_("Shots on goal?", "delete");
    showTab("Template Questions");
    act_("Template 1", "add");
    const sent = () =>
      server.calls.filter((c) => c.name === "updateSession").map((c) => c.args[0] as Session);
    readStored();
    expect(sent().map((session) => Object.keys(session.questions))).toEqual([["q2", "q3"]]);
    // The changed data arrives before the method's answer, so the client already holds the new
    // session when the next change starts its read. After the last change no read follows, and the
    // check on the last call keeps `readStored` from answering one that was never made.
    const answerWithData = () => {
      act(() => {
        server.changed("sessions", "s1", { questions: sent().at(-1)!.questions });
        server.answer("updateSession", null);
      });
      if (server.calls.at(-1)!.name === "getSession") readStored();
    };
    answerWithData();
    // The second delete started from q2 and q3, the result of the first, and so leaves only q3.
    // Built from the session as first drawn, it would have brought q1 back.
    expect(sent().map((session) => Object.keys(session.questions))).toEqual([["q2", "q3"], ["q3"]]);
    answerWithData();
    const texts = sent().map((session) => Object.values(session.questions).map((q) => q.text));
    expect(texts.at(-1)).toEqual(["Penalty minutes?", "Template 1"]);
    answerWithData();
    // The last answer must not set off a fourth update.
    expect(sent()).toHaveLength(3);
  });

  it("copies the same template twice, each copy last with its own id and unreleased", () => {
    act(() => {
      addSession([q1]);
      addTemplates(1);
    });
    drawCard({ sessionID: "s1", tab: "session" });
    showTab("Template Questions");
    act_("Template 1", "add");
    // Adding a template moves the card to the session tab, which is why the template tab is opened
    // again for the second copy.
    expect(screen.getByRole("tab", { name: "Session Questions" }).getAttribute("aria-selected")).toBe("true");
    readStored();
    const first = sentSession();
    act(() => {
      // The client must hold the first copy before the second is added, since `readStored` answers
      // with the client's session and both copies are expected in the last update.
      server.changed("sessions", "s1", { questions: first.questions });
      server.answer("updateSession", null);
    });
    showTab("Template Questions");
    act_("Template 1", "add");
    readStored();
    // The slice leaves out q1, which stays in front of the copies.
    const copies = Object.values(sentSession().questions).slice(1);
    expect(copies.map((copy) => [copy.text, copy.isVisible, copy.correctAnswer])).toEqual([
      ["Template 1", false, "Corvex"],
      ["Template 1", false, "Corvex"],
    ]);
    expect(new Set(copies.map((copy) => copy._id)).size).toBe(2);
    // A copy must not reuse the template's id either: questions are keyed by id, so a second copy
    // would replace the first.
    expect(copies.map((copy) => copy._id)).not.toContain("t1");
  });

  it("sends nothing for a session the client does not hold, says so, and keeps what was typed", () => {
    drawCard({ sessionID: "gone", tab: "session" });
    // The message for an empty session is itself a list item, so it turns up among the rows.
    expect(rowTexts()).toEqual(["No session questions found for this session."]);
    showTab("Template Questions");
    act(() => addTemplates(1));
    act_("Template 1", "add");
    expect(screen.getByRole("alert").textContent).toBe("Not saved: this session no longer exists.");
    showTab("Question Editor");
    fillEditor("Shots?", ["Ten"], "Text Input", "Ten");
    save("Save To Session");
    // Neither attempt made a call, not even the read: the missing session is noticed on the
    // client.
    expect(server.calls).toEqual([]);
    expect(screen.getByRole("alert").textContent).toBe("Not saved: this session no longer exists.");
    expect(questionText().value).toBe("Shots?");
  });

  it("refuses an edit whose question a delete under way takes out of the session", () => {
    act(() => addSession([q1, q2]));
    drawCard({ sessionID: "s1", tab: "session" });
    act_("Shots on goal?", "edit");
    type(questionText(), "Shots on goal, total?");
    showTab("Session Questions");
    act_("Shots on goal?", "delete");
    showTab("Question Editor");
    // This save waits behind the delete. The first `readStored` below serves the delete, and the
    // second serves the save, by which time q2 is gone from the session.
    save("Save To Session");
    readStored();
    act(() => {
      server.changed("sessions", "s1", { questions: sentSession().questions });
      server.answer("updateSession", null);
    });
    readStored();
    // The one update is the delete's. Sending the save as well would have put the deleted question
    // back.
    expect(server.calls.filter((c) => c.name === "updateSession")).toHaveLength(1);
    expect(screen.getByRole("alert").textContent).toBe("Not saved: this question is not in this session.");
    expect(questionText().value).toBe("Shots on goal, total?");
  });

  it("follows another session chosen while it stays on screen", () => {
    act(() => {
      addSession([q1]);
      server.added("sessions", "s2", { opponent: "Ambercrest", questions: { q3 } });
    });
    const view = drawCard({ sessionID: "s1", tab: "session" });
    act_("Who scores first?", "edit");
    // The editor still holds q1 of the first session. Saving it now is aimed at s2, which has only
    // q3, so it must be refused instead of adding q1 there.
    view.rerender(<QuestionAdmin sessionID="s2" tab="session" />);
    showTab("Session Questions");
    expect(rowTexts()).toEqual(["Penalty minutes?"]);
    showTab("Question Editor");
    save("Save To Session");
    expect(server.calls).toEqual([]);
    expect(screen.getByRole("alert").textContent).toBe("Not saved: this question is not in this session.");
    expect(questionText().value).toBe("Who scores first?");
  });
});

describe("the game server's answers", () => {
  const q1 = question("q1", "Who scores first?");
  // Only the `reason` appears on screen, after "Not saved: " or "Not deleted: ".
  const REFUSAL = { error: 403, reason: "You must be signed in" };
  const saveButton = (label: string) => screen.getByRole("button", { name: label }) as HTMLButtonElement;

  // This opener and the three after it each leave "Shots?" in the editor, ready to save, so the
  // table below can run the same steps on all four.
  const newTemplate = () => {
    drawCard();
    fillEditor("Shots?", ["Ten", "Twenty"], "Select Field", "Ten");
  };
  const editedTemplate = () => {
    act(() => addTemplates(1));
    drawCard({ tab: "templates" });
    act_("Template 1", "edit");
    type(questionText(), "Shots?");
  };
  const newSessionQuestion = () => {
    act(() => addSession([q1]));
    drawCard({ sessionID: "s1", tab: "editor" });
    fillEditor("Shots?", ["Ten", "Twenty"], "Select Field", "Ten");
  };
  const editedSessionQuestion = () => {
    act(() => addSession([q1]));
    drawCard({ sessionID: "s1", tab: "session" });
    act_("Who scores first?", "edit");
    type(questionText(), "Shots?");
  };

  it.each([
    ["a new template", newTemplate, "Save To Templates", "questions.insert"],
    ["an edited template", editedTemplate, "Save To Templates", "questions.update"],
    ["a new session question", newSessionQuestion, "Save To Session", "updateSession"],
    ["an edited session question", editedSessionQuestion, "Save To Session", "updateSession"],
  ])("sends %s once, shows a refusal and keeps what was typed", (_case, open, label, method) => {
    // Template methods have no read before them, so there is nothing to answer for those cases.
    const readFirst = () => method === "updateSession" && readStored();
    // Reads are left out, so the counts below are of changes only.
    const sent = () => server.calls.map((c) => c.name).filter((name) => name !== "getSession");
    open();
    save(label);
    // The second press comes while the first save is under way and must add no call.
    save(label);
    readFirst();
    expect(sent()).toEqual([method]);
    expect(saveButton(label).disabled).toBe(true);
    expect(questionText().disabled).toBe(true);
    act(() => server.answer(method, REFUSAL));
    expect(screen.getByRole("alert").textContent).toBe("Not saved: You must be signed in");
    expect(questionText().value).toBe("Shots?");
    expect(saveButton(label).disabled).toBe(false);

    save(label);
    // The old message goes at the new press, before any answer has come.
    expect(screen.queryByRole("alert")).toBeNull();
    readFirst();
    act(() => server.answer(method, null));
    expect(questionText().value).toBe("");
    expect(screen.queryByRole("alert")).toBeNull();
    // A confirmed save also makes the editor forget which question it held. Saving again after an
    // edited template must therefore insert a new one, not update t1 a second time.
    save(label);
    readFirst();
    expect(sent().at(-1)).toBe(method === "questions.update" ? "questions.insert" : method);
  });

  it.each([
    ["a refusal", "Reset Editor", () => save("Reset Editor"), REFUSAL, ""],
    [
      "a confirmation",
      "a template loaded",
      () => {
        showTab("Template Questions");
        act_("Template 1", "edit");
      },
      null,
      "Template 1",
    ],
  ])("leaves the editor alone when %s comes after %s", (_case, _then, then, error, shown) => {
    act(() => addTemplates(1));
    drawCard();
    fillEditor("Shots?", ["Ten"], "Select Field", "Ten");
    save("Save To Templates");
    // The editor moves on to other content while the insert is unanswered. The late answer belongs
    // to the earlier content, so it may neither clear the editor nor show a message there.
    then();
    act(() => server.answer("questions.insert", error, "t2"));
    expect(questionText().value).toBe(shown);
    // With `hidden` the query also finds a message in a tab that is folded away.
    expect(screen.queryByRole("alert", { hidden: true })).toBeNull();
    expect(saveButton("Save To Templates").disabled).toBe(false);
  });

  it.each([
    ["a template's delete", {}, "Template Questions", "delete", "questions.deleteTemplate", "Not deleted"],
    [
      "a session question's delete",
      { sessionID: "s1" },
      "Session Questions",
      "delete",
      "updateSession",
      "Not deleted",
    ],
    ["a template's copy", { sessionID: "s1" }, "Template Questions", "add", "updateSession", "Not saved"],
  ])("reports the refusal of %s above the lists", (_case, props, tab, action, method, said) => {
    act(() => {
      addSession([q1]);
      addTemplates(1);
    });
    drawCard(props);
    showTab(tab);
    act_(tab === "Session Questions" ? "Who scores first?" : "Template 1", action);
    // A template's delete is a single call, while the two session changes reach their update only
    // after the read is answered.
    if (method === "updateSession") readStored();
    act(() => server.answer(method, REFUSAL));
    expect(screen.getByRole("alert").textContent).toBe(`${said}: You must be signed in`);
    showTab("Question Editor");
    // The message belongs to the lists and must not show over the editor, where it could pass for
    // a failed save.
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("sends a template's delete once while it is under way", () => {
    act(() => addTemplates(1));
    drawCard({ tab: "templates" });
    act_("Template 1", "delete");
    act_("Template 1", "delete");
    expect(server.calls).toEqual([{ name: "questions.deleteTemplate", args: ["t1"] }]);
    act(() => server.answer("questions.deleteTemplate", REFUSAL));
    // The refusal frees the template for another try, and that press removes the old message at
    // once and sends the second call.
    act_("Template 1", "delete");
    expect(screen.queryByRole("alert")).toBeNull();
    expect(server.calls).toHaveLength(2);
  });
});
