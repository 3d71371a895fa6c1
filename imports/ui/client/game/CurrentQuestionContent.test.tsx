import { Component } from "react";
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installTestDouble, type TestServer } from "../../../../platform/livedata/testing.ts";
import type { Question } from "../../../api/contract.ts";
import CurrentQuestionContent from "./CurrentQuestionContent.tsx";
import { question } from "../../../../tests/support/fixtures.ts";

/**
 * Installed anew before each case with a signed-in fan, so recorded calls and documents do not
 * carry over. The view sends nothing without a signed-in user, so the `setUser` step is needed for
 * the sending cases.
 */
let server: TestServer;
beforeEach(() => {
  server = installTestDouble();
  server.setUser("fan1", { username: "fan" });
});
afterEach(() => server.uninstall());

/**
 * The gap at the third place is deliberate: the view must skip the blank choice and still offer
 * the fourth, giving Bjorn, Mika and Anders.
 */
const radio = question("q1", {
  queryType: "radio",
  possibleAnswer1: "Bjorn",
  possibleAnswer2: "Mika",
  possibleAnswer3: "",
  possibleAnswer4: "Anders",
});
/**
 * Here the blank comes first, so a blank item at the top of the list must be the select's own and
 * not this choice.
 */
const select = question("q2", {
  queryType: "select",
  possibleAnswer1: "",
  possibleAnswer2: "Over 30",
  possibleAnswer3: "Under 30",
});
const text = question("q3", { queryType: "text" });

/** Stands in for the dashboard: keeps the index and moves it the way the dashboard does; a button taps the strip. */
class Panel extends Component<
  { questions: Question[]; start: number; closeDashBoard: () => void },
  { index: number }
> {
  state = { index: this.props.start };
  /**
   * The index may equal the number of questions, which stands for the stats page: with three
   * questions, 0 to 3 are accepted and -1 and 4 are ignored. The strip button calls this directly,
   * past the view's own `changeQuestion`, so the view learns of that move only from its new props.
   */
  changeQuestion = (index: number) => {
    if (index >= 0 && index <= this.props.questions.length) this.setState({ index });
  };
  render() {
    const { questions } = this.props;
    const { index } = this.state;
    return (
      <>
        <button onClick={() => this.changeQuestion(0)}>strip: first question</button>
        {index === questions.length ? (
          <p>stats page</p>
        ) : (
          <CurrentQuestionContent
            currentQuestion={questions[index]}
            questionNum={index}
            length={questions.length}
            changeQuestion={this.changeQuestion}
            closeDashBoard={this.props.closeDashBoard}
          />
        )}
      </>
    );
  }
}

/**
 * Stored answers sit in the document under the question's id, so `{ q1: "Mika" }` makes q1 an
 * answered question. The `act` wrapper lets the view redraw before the case goes on.
 */
function addFanSession(answers: Record<string, string> = {}, sessionId = "s1") {
  act(() =>
    server.added("usergamesessions", "g1", {
      user_id: "fan1",
      session_id: sessionId,
      createdAt: new Date(),
      questions: [radio, select, text],
      ...answers,
    }),
  );
}

const closeDashBoard = vi.fn();

/**
 * The mock is shared by the cases, so its count is reset here; otherwise the check for exactly one
 * close could count an earlier case's click.
 */
function renderPanel(questions: Question[] = [radio, select, text], start = 0) {
  closeDashBoard.mockClear();
  render(<Panel questions={questions} start={start} closeDashBoard={closeDashBoard} />);
  return userEvent.setup();
}

const submit = () => screen.getByRole("button", { name: "Submit" });
/**
 * The arguments of the answer calls in the order they were made: fan, session, question, answer.
 * Other calls are left out.
 */
const sent = () => server.calls.filter((c) => c.name === "updateUserGameSessionAnswer").map((c) => c.args);
/**
 * Submit carries the class `submitButtonChosen` while a choice is held, so this shows from outside
 * whether the view's `chosenAnswer` is empty.
 */
const submitLook = () => (submit().classList.contains("submitButtonChosen") ? "chosen" : "idle");

/**
 * The index counts the blank item: for the select question above, 0 is the blank, 1 is "Over 30"
 * and 2 is "Under 30". The list has to be opened first for its options to be found.
 */
async function chooseFromSelect(user: ReturnType<typeof userEvent.setup>, index: number) {
  await user.click(screen.getByRole("combobox", { name: "Your answer" }));
  await user.click(within(screen.getByRole("listbox")).getAllByRole("option")[index]!);
}

describe("CurrentQuestionContent", () => {
  it("shows the question's number, text, note, its radio buttons, Submit and the arrows", () => {
    addFanSession();
    // Starts at index 1, which the fan sees as question 2 of 3, and where both arrows have
    // somewhere to go.
    renderPanel([radio, select, text], 1);
    expect(screen.getByText("Question 2 of 3")).toBeDefined();
    expect(screen.getByText("Question q2?")).toBeDefined();
    expect(screen.getByText("Please select an answer:")).toBeDefined();
    expect(screen.getByRole("button", { name: "Previous" })).toBeDefined();
    expect(screen.getByRole("button", { name: "Next" })).toBeDefined();
    expect(submit().id).toBe("submitButtonForQuestions");
    expect(document.getElementById("closeButton")?.textContent).toBe("CLOSE");
    expect(server.subscriptions()).toContain("usergamesessions");
  });

  it("offers one radio button per offered choice, none selected, and sends the chosen one", async () => {
    addFanSession();
    const user = renderPanel();
    const buttons = screen.getAllByRole("radio");
    expect(buttons.map((b) => (b as HTMLInputElement).value)).toEqual(["Bjorn", "Mika", "Anders"]);
    expect(
      buttons.every(
        (b) => (b as HTMLInputElement).name === "radioAnswers" && !(b as HTMLInputElement).checked,
      ),
    ).toBe(true);
    expect(submitLook()).toBe("idle");
    await user.click(screen.getByRole("radio", { name: "Mika" }));
    expect(submitLook()).toBe("chosen");
    await user.click(submit());
    // The view sends and moves on in the same click, without waiting for an answer from the
    // server. The choice is cleared by the move, so Submit is idle again on question 2.
    expect(sent()).toEqual([["fan1", "s1", "q1", "Mika"]]);
    expect(screen.getByText("Question 2 of 3")).toBeDefined();
    expect(submitLook()).toBe("idle");
  });

  // An empty choice stops the sending but not the move, so Submit also serves to skip a question.
  it("moves on without sending when nothing is chosen", async () => {
    addFanSession();
    const user = renderPanel();
    await user.click(submit());
    expect(screen.getByText("Question 2 of 3")).toBeDefined();
    expect(sent()).toEqual([]);
  });

  it("offers a blank item first and sends the chosen item's text; the blank item takes the choice back", async () => {
    addFanSession();
    const user = renderPanel([select, text]);
    await user.click(screen.getByRole("combobox", { name: "Your answer" }));
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(["", "Over 30", "Under 30"]);
    await user.click(screen.getByRole("option", { name: "Over 30" }));
    expect(submitLook()).toBe("chosen");
    // Picking the blank item sets the choice back to the empty text, the same state as before the
    // first pick.
    await chooseFromSelect(user, 0);
    expect(submitLook()).toBe("idle");
    await chooseFromSelect(user, 1);
    await user.click(submit());
    expect(sent()).toEqual([["fan1", "s1", "q2", "Over 30"]]);
  });

  // Picking the shown item again must leave the choice as it is: the blank stays no choice, and a
  // second pick of "Under 30" must not undo the first.
  it("reports a choice of the item already shown", async () => {
    addFanSession();
    const user = renderPanel([select]);
    await chooseFromSelect(user, 0);
    expect(submitLook()).toBe("idle");
    await chooseFromSelect(user, 2);
    await chooseFromSelect(user, 2);
    expect(submitLook()).toBe("chosen");
  });

  it("sends the typed text exactly, and emptying the field takes the choice back", async () => {
    addFanSession();
    const user = renderPanel([text]);
    const field = screen.getByPlaceholderText("Please type your answer here");
    await user.type(field, "x");
    expect(submitLook()).toBe("chosen");
    await user.clear(field);
    expect(submitLook()).toBe("idle");
    // The spaces at both ends are part of the expected call, so trimming anywhere on the way would
    // fail here. The single question is also the last, so the move goes from index 0 to 1 and
    // opens the stats page.
    await user.type(field, "  Two goals ");
    await user.click(submit());
    expect(sent()).toEqual([["fan1", "s1", "q3", "  Two goals "]]);
    expect(screen.getByText("stats page")).toBeDefined();
  });

  it("clears the choice on every move: arrows and the strip", async () => {
    addFanSession();
    // Shares the choices Bjorn and Mika with the first question, so a choice carried over by
    // mistake would find a matching button and show up as checked.
    const radio2 = question("q4", { queryType: "radio", possibleAnswer1: "Bjorn", possibleAnswer2: "Mika" });
    const user = renderPanel([radio, radio2]);
    await user.click(screen.getByRole("radio", { name: "Bjorn" }));
    await user.click(screen.getByRole("button", { name: "Next" }));
    expect(screen.getAllByRole("radio").some((b) => (b as HTMLInputElement).checked)).toBe(false);
    expect(submitLook()).toBe("idle");
    await user.click(screen.getByRole("radio", { name: "Mika" }));
    // This move does not pass through the view's `changeQuestion`; the choice is cleared because
    // the view sees a different `questionNum` in its next props.
    await user.click(screen.getByRole("button", { name: "strip: first question" }));
    expect(screen.getByText("Question 1 of 2")).toBeDefined();
    expect(screen.getAllByRole("radio").some((b) => (b as HTMLInputElement).checked)).toBe(false);
    expect(submitLook()).toBe("idle");
    await user.click(submit());
    expect(sent()).toEqual([]);
  });

  // Two text questions in a row draw the same kind of input in the same place. The key by question
  // id makes React build a new field, which drops the typed "Two".
  it("clears typed text when moving to the next text question", async () => {
    addFanSession();
    const text2 = question("q5", { queryType: "text" });
    const user = renderPanel([text, text2]);
    await user.type(screen.getByPlaceholderText("Please type your answer here"), "Two");
    await user.click(screen.getByRole("button", { name: "Next" }));
    expect(screen.getByPlaceholderText("Please type your answer here")).toHaveProperty("value", "");
    expect(submitLook()).toBe("idle");
  });

  it("shows a stored answer in place of the input, with no note and no Submit", () => {
    addFanSession({ q1: "Mika" });
    renderPanel();
    expect(screen.queryByRole("radio")).toBeNull();
    expect(screen.queryByText("Please select an answer:")).toBeNull();
    expect(screen.queryByRole("button", { name: "Submit" })).toBeNull();
    // A row's text runs its parts together: "Mikaunknown0%" is the choice, the name of the image
    // in the row and the percentage. The blank third choice gets no row.
    expect(screen.getAllByRole("listitem").map((row) => row.textContent)).toEqual([
      "Bjorn0%",
      "Mikaunknown0%",
      "Anders0%",
    ]);
    expect(screen.getByRole("img", { name: "unknown" }).closest("li")?.textContent).toContain("Mika");
    expect(screen.getByRole("button", { name: "Next" })).toBeDefined();
    expect(document.getElementById("closeButton")).not.toBeNull();
  });

  it("turns to the answered view when the stored answer arrives", async () => {
    addFanSession();
    const user = renderPanel();
    await user.click(screen.getByRole("radio", { name: "Bjorn" }));
    await user.click(submit());
    await user.click(screen.getByRole("button", { name: "Previous" }));
    // Sending alone does not make the question answered: until the document changes, the fan sees
    // the open input again, with the choice cleared.
    expect(screen.getByRole("radio", { name: "Bjorn" })).toHaveProperty("checked", false);
    act(() => server.changed("usergamesessions", "g1", { q1: "Bjorn" }));
    expect(screen.queryByRole("radio")).toBeNull();
    expect(screen.getByRole("img", { name: "unknown" })).toBeDefined();
  });

  // Without a document there is no session id to send, so the answer is dropped while the move
  // still happens. Once two documents exist, the one created later wins: `Date(2)` with s2 over
  // `Date(1)` with s0. Their empty question lists do not matter, since the panel gets its
  // questions as props.
  it("sends the answer of the newest document's session, and nothing without a document", async () => {
    const user = renderPanel();
    await user.click(screen.getByRole("radio", { name: "Bjorn" }));
    await user.click(submit());
    expect(sent()).toEqual([]);
    expect(screen.getByText("Question 2 of 3")).toBeDefined();
    act(() =>
      server.added("usergamesessions", "g0", {
        user_id: "fan1",
        session_id: "s0",
        createdAt: new Date(1),
        questions: [],
      }),
    );
    act(() =>
      server.added("usergamesessions", "g2", {
        user_id: "fan1",
        session_id: "s2",
        createdAt: new Date(2),
        questions: [],
      }),
    );
    await user.click(screen.getByRole("button", { name: "Previous" }));
    await user.click(screen.getByRole("radio", { name: "Anders" }));
    await user.click(submit());
    expect(sent()).toEqual([["fan1", "s2", "q1", "Anders"]]);
  });

  it("offers no input for an unknown kind of question, but the note and Submit", async () => {
    addFanSession();
    // The kind is compared with exact case, so "Radio" matches none of the inputs. Submit still
    // moves on, so such a question does not block the fan.
    const user = renderPanel([question("q6", { queryType: "Radio", possibleAnswer1: "Yes" })]);
    expect(screen.queryByRole("radio")).toBeNull();
    expect(screen.getByText("Please select an answer:")).toBeDefined();
    await user.click(submit());
    expect(screen.getByText("stats page")).toBeDefined();
    expect(sent()).toEqual([]);
  });

  it("asks the fan to wait while no question is at the index", () => {
    render(
      <CurrentQuestionContent questionNum={0} length={0} changeQuestion={vi.fn()} closeDashBoard={vi.fn()} />,
    );
    expect(screen.getByRole("heading", { name: "Retrieving Questions... Please Wait." })).toBeDefined();
    expect(document.getElementById("closeButton")).toBeNull();
    expect(screen.queryByRole("button", { name: "Next" })).toBeNull();
  });

  it("closes the panel with its CLOSE toggle", async () => {
    addFanSession();
    const user = renderPanel();
    await user.click(document.getElementById("closeButton")!);
    expect(closeDashBoard).toHaveBeenCalledTimes(1);
  });
});

describe("a refused answer", () => {
  // Refusals are kept for as long as the page lives: each case plays in a session of its own.
  let night = 0;
  // Refusals are looked up by fan, session and question, so a new session id is enough to reuse q1
  // to q3 without meeting an earlier case's refusal.
  const newNight = () => `refused-night-${++night}`;
  // Answers the sent call with an error, which runs the view's callback and keeps the refusal. It
  // therefore has to come after a Submit that really sent something.
  const refuse = (reason: string) =>
    act(() => server.answer("updateUserGameSessionAnswer", { error: 403, reason }));
  const previous = (user: ReturnType<typeof userEvent.setup>) =>
    user.click(screen.getByRole("button", { name: "Previous" }));
  const alerts = () => screen.queryAllByRole("alert").map((line) => line.textContent);

  // Reads the answer from the input itself, by kind, to prove that the kept answer is visible to
  // the fan and not just held in the state. The radio entry gives null when no button is checked.
  const shownAnswer: Record<string, () => string | null> = {
    radio: () => (screen.getAllByRole("radio") as HTMLInputElement[]).find((b) => b.checked)?.value ?? null,
    select: () => screen.getByRole("combobox", { name: "Your answer" }).textContent,
    text: () => (screen.getByRole("textbox", { name: "Your answer" }) as HTMLInputElement).value,
  };

  // Each row names the kind, the question, the steps that choose an answer, and the answer
  // expected back. The text row has spaces at both ends, so the refused text must return
  // unchanged.
  it.each([
    [
      "radio",
      radio,
      (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole("radio", { name: "Mika" })),
      "Mika",
    ],
    ["select", select, (user: ReturnType<typeof userEvent.setup>) => chooseFromSelect(user, 2), "Under 30"],
    [
      "text",
      text,
      (user: ReturnType<typeof userEvent.setup>) =>
        user.type(screen.getByRole("textbox", { name: "Your answer" }), " Number 17 "),
      " Number 17 ",
    ],
  ] as const)(
    "keeps the %s answer in its input with the reason, and one press sends it again",
    async (kind, refusedQuestion, choose, answer) => {
      const sessionId = newNight();
      addFanSession({}, sessionId);
      // The second question is of another kind than the first, so the refusal arrives while a
      // different sort of input is on screen: text after radio, and radio after select or text.
      const user = renderPanel([refusedQuestion, radio.queryType === kind ? text : radio]);
      await choose(user);
      await user.click(submit());
      refuse("Answering has closed");
      // The refusal belongs to the question just left, so nothing may appear on the one now shown.
      expect(alerts()).toEqual([]);

      await previous(user);
      expect(shownAnswer[kind]!()).toBe(answer);
      expect(alerts()).toEqual(["Not saved: Answering has closed"]);
      expect(submitLook()).toBe("chosen");

      await user.click(submit());
      // Sending again forgets the old refusal before the call goes out. The second call stays
      // unanswered here, so going back finds no alert.
      expect(sent().at(-1)).toEqual(["fan1", sessionId, refusedQuestion._id, answer]);
      await previous(user);
      expect(alerts()).toEqual([]);
    },
  );

  // Covers the other order of events: the fan is back on the question, with nothing chosen, before
  // the refusal arrives. The view then takes "Anders" as the choice without a move, which it does
  // only while its own choice is empty.
  it("shows at once on the question on screen, and only there", async () => {
    addFanSession({}, newNight());
    const user = renderPanel();
    await user.click(screen.getByRole("radio", { name: "Anders" }));
    await user.click(submit());
    await previous(user);
    expect(shownAnswer.radio!()).toBeNull();
    refuse("This question has already been answered");
    expect(shownAnswer.radio!()).toBe("Anders");
    expect(alerts()).toEqual(["Not saved: This question has already been answered"]);

    await user.click(screen.getByRole("button", { name: "Next" }));
    expect(alerts()).toEqual([]);
    expect(shownAnswer.select!()).not.toBe("Anders");
  });

  it("is kept when the panel is opened again, for that fan only", async () => {
    const sessionId = newNight();
    addFanSession({}, sessionId);
    const user = renderPanel([text]);
    await user.type(screen.getByRole("textbox", { name: "Your answer" }), "Gone");
    await user.click(submit());
    refuse("answer is longer than 1000 characters");
    // Unmounting discards the view's state, so the text in the next rendering can come only from
    // the refusal kept outside the component.
    cleanup();

    renderPanel([text]);
    expect(shownAnswer.text!()).toBe("Gone");
    expect(alerts()).toEqual(["Not saved: answer is longer than 1000 characters"]);
    cleanup();

    // The second fan has the same session and question, so the fan id is the one part of the
    // lookup that differs and must keep the first fan's text from showing.
    act(() => server.setUser("fan2", { username: "another fan" }));
    act(() =>
      server.added("usergamesessions", "g2", {
        user_id: "fan2",
        session_id: sessionId,
        createdAt: new Date(),
        questions: [text],
      }),
    );
    renderPanel([text]);
    expect(shownAnswer.text!()).toBe("");
    expect(alerts()).toEqual([]);
  });

  it("takes at most the 1,000 characters the server stores", async () => {
    addFanSession({}, newNight());
    const user = renderPanel([text]);
    await user.click(screen.getByRole("textbox", { name: "Your answer" }));
    // One character over the limit: the field keeps the first 1,000 of the 1,001 pasted, and
    // exactly those are sent.
    await user.paste("x".repeat(1001));
    await user.click(submit());
    expect(sent()).toEqual([[expect.any(String), expect.any(String), "q3", "x".repeat(1000)]]);
  });
});
