/*
 * Drives the media item card through the page against a test double of the live-data server. A
 * test draws the card, feeds it documents and readiness, acts on its controls, and then checks the
 * recorded calls and what the page shows. A method call stays open until the test answers it by
 * name, so the time between a press and its answer can be examined too. The groups cover the list,
 * the editor, refused and late answers, and where the keyboard's focus ends up.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { installTestDouble } from "../../../platform/livedata/testing.ts";
import MediaItemManagement from "./MediaItemManagement.tsx";

let server: ReturnType<typeof installTestDouble>;
// The double has to be in place before a test renders, because the card subscribes as soon as it
// is drawn.
beforeEach(() => {
  server = installTestDouble();
});
afterEach(() => server.uninstall());

/**
 * The type "poll" matches neither radio button: it shows that such an item is labelled like a text
 * yet keeps its own type when saved.
 */
const ITEMS = {
  welcome: { title: "Welcome fans", input: "Doors open at six", type: "text" },
  anthem: { title: "Anthem", input: "https://www.youtube.com/watch?v=abc", type: "youtube" },
  odd: { title: "Odd one", input: "Some text", type: "poll" },
};

/**
 * The card is drawn first and filled afterwards, with the documents ahead of the ready signal, as
 * a subscription delivers them. An empty list of ids gives a ready card without items.
 */
function drawWithItems(ids: (keyof typeof ITEMS)[] = ["welcome", "anthem", "odd"]) {
  render(<MediaItemManagement />);
  act(() => {
    ids.forEach((id) => server.added("mediaitems", id, { ...ITEMS[id], createdAt: new Date() }));
    server.ready("mediaitems");
  });
}

/**
 * The dividers between the rows are li elements too, so the class is needed to leave them out. The
 * notice shown for an empty list does count as a row.
 */
const rows = () => [...document.querySelectorAll("#questionAdminComponent li.MuiListItem-root")];
/**
 * Compares only the start of the text, since a row's title comes first and its body follows. A
 * missing row gives undefined despite the cast, and the delete test relies on that.
 */
const rowOf = (title: string) => rows().find((row) => row.textContent?.startsWith(title)) as HTMLElement;
/**
 * Role queries skip the tab body that is folded away. With the editor open, "Delete" therefore
 * finds only the red button and not the rows' icons of the same name.
 */
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
const tab = (name: string) => screen.getByRole("tab", { name });
const shownTab = () => screen.getByRole("tab", { selected: true }).textContent;
/**
 * A label query also finds fields in the folded-away tab, so the editor can be read while the list
 * is showing.
 */
const titleField = () => screen.getByLabelText("Media Item Title") as HTMLInputElement;
/**
 * A multiline TextField keeps a second, aria-hidden textarea to measure its height; the selector
 * passes over it.
 */
const bodyField = () => document.querySelector("textarea:not([aria-hidden])") as HTMLTextAreaElement;
const type = (field: HTMLInputElement | HTMLTextAreaElement, value: string) =>
  fireEvent.change(field, { target: { value } });
/**
 * Gives undefined when no radio button is checked, as for an item of type "poll".
 */
const checkedType = () =>
  (document.querySelector("input[name=mediaItemType]:checked") as HTMLInputElement)?.value;
/**
 * In page order: title, type, body. Index 2 is therefore the body's legend, the one that changes
 * with the media type.
 */
const legends = () =>
  [...document.querySelectorAll(".mediaItemForm legend")].map((legend) => legend.textContent);

describe("the media item list", () => {
  it("shows only the loader until the subscription is ready", () => {
    render(<MediaItemManagement />);
    expect(server.subscriptions()).toEqual(["mediaitems"]);
    expect(document.querySelector("p.loader")?.getAttribute("style")).toBe("font-size: 3em;");
    act(() => server.ready("mediaitems"));
    expect(rows().map((row) => row.textContent)).toEqual(["There are no media items"]);
  });

  it("lists the items in the collection's order, a video by its kind", () => {
    drawWithItems();
    expect(screen.getByText("Media Item Management")).toBeTruthy();
    expect(screen.getByText("Create/Edit/Delete Media Items")).toBeTruthy();
    // Title and second line run together without a space in textContent. A video shows the fixed
    // words "YouTube Link" in place of its address.
    expect(rows().map((row) => row.querySelector(".MuiListItemText-root")?.textContent)).toEqual([
      "Welcome fansDoors open at six",
      "AnthemYouTube Link",
      "Odd oneSome text",
    ]);
  });

  it("deletes an item at once, leaving the editor as it was", () => {
    drawWithItems();
    fireEvent.click(within(rowOf("Anthem")).getByRole("button", { name: "Edit" }));
    // The row icons can be reached by role only while the list is showing, so the test has to
    // leave the editor before it presses Delete.
    fireEvent.click(tab("All Media Items"));
    fireEvent.click(within(rowOf("Anthem")).getByRole("button", { name: "Delete" }));
    // The call goes out without a question first. It is left unanswered here, so the checks below
    // see the editor while the delete is still open.
    expect(server.calls).toEqual([{ name: "deleteMediaItem", args: ["anthem"] }]);
    expect(tab("Edit Media Item")).toBeTruthy();
    expect(titleField().value).toBe("Anthem");
  });
});

describe("the media item editor", () => {
  it.each([
    ["empty fields", "", "", undefined, ["", "", "text"]],
    [
      "blanks kept as typed",
      "  Puck drop ",
      " at seven  ",
      undefined,
      ["  Puck drop ", " at seven  ", "text"],
    ],
    ["a video", "Anthem", "https://youtu.be/x", "YouTube", ["Anthem", "https://youtu.be/x", "youtube"]],
  ])("adds a new item with %s, then shows the list in new mode", (_case, title, body, typeLabel, args) => {
    drawWithItems([]);
    fireEvent.click(tab("New Media Item"));
    type(titleField(), title);
    type(bodyField(), body);
    // Rows without a label leave the radio buttons alone, so the initial type "text" is what goes
    // out.
    if (typeLabel) fireEvent.click(screen.getByLabelText(typeLabel));
    press("Add New");
    expect(server.calls).toEqual([{ name: "insertMediaItem", args }]);
    // A null error is a confirmation. The editor is reset and the list shown only on this answer,
    // not on the press of Add New.
    act(() => server.answer("insertMediaItem", null, "new1"));
    expect(shownTab()).toBe("All Media Items");
    fireEvent.click(tab("New Media Item"));
    expect([titleField().value, bodyField().value, checkedType()]).toEqual(["", "", "text"]);
  });

  it.each([
    ["a text item", "Welcome fans", "text", "Media Item Text", "Enter Media Item Text"],
    ["a video item", "Anthem", "youtube", "YouTube Link", "Enter YouTube Link"],
    ["an item of another type", "Odd one", undefined, "Media Item Text", "Enter Media Item Text"],
  ])("loads %s into the editor in edit mode", (_case, title, checked, label, hint) => {
    drawWithItems();
    fireEvent.click(within(rowOf(title)).getByRole("button", { name: "Edit" }));
    expect(shownTab()).toBe("Edit Media Item");
    expect(titleField().value).toBe(title);
    expect(checkedType()).toBe(checked);
    expect(legends()[2]).toBe(label);
    // The floating label names the body field, so legend, label and hint have to change together
    // with the type.
    expect(screen.getByLabelText(label)).toBe(bodyField());
    expect(bodyField().placeholder).toBe(hint);
    expect(screen.getByRole("button", { name: "Save" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Cancel" })).toBeTruthy();
  });

  it.each([
    ["video", "Anthem", ["anthem", "National anthem", "https://www.youtube.com/watch?v=abc", "youtube"]],
    ["item of another type", "Odd one", ["odd", "National anthem", "Some text", "poll"]],
  ])("saves an edited %s under its id with its type", (_case, title, args) => {
    drawWithItems();
    fireEvent.click(within(rowOf(title)).getByRole("button", { name: "Edit" }));
    type(titleField(), "National anthem");
    press("Save");
    // Only the title was typed in, so body and type come from the stored item. That is how "poll"
    // survives a form that cannot offer it.
    expect(server.calls).toEqual([{ name: "updateMediaItem", args }]);
    act(() => server.answer("updateMediaItem", null));
    expect(shownTab()).toBe("All Media Items");
    expect(tab("New Media Item")).toBeTruthy();
  });

  it("keeps the body text and changes its labels when the type changes", () => {
    drawWithItems();
    fireEvent.click(within(rowOf("Anthem")).getByRole("button", { name: "Edit" }));
    fireEvent.click(screen.getByLabelText("Text"));
    // Changing the type replaces the labels only; the link stays in the field as the body of what
    // is now a text item.
    expect(bodyField().value).toBe("https://www.youtube.com/watch?v=abc");
    expect(legends()[2]).toBe("Media Item Text");
    expect(bodyField().placeholder).toBe("Enter Media Item Text");
  });

  it.each([
    ["Delete, in new mode", false, "Delete"],
    ["Cancel, in edit mode", true, "Cancel"],
  ])("the red button, %s, sends nothing and clears the editor", (_case, editing, label) => {
    drawWithItems();
    if (editing) fireEvent.click(within(rowOf("Welcome fans")).getByRole("button", { name: "Edit" }));
    else fireEvent.click(tab("New Media Item"));
    type(titleField(), "Changed");
    press(label);
    // In new mode "Delete" drops only the draft, which the server has never been sent, so neither
    // label may lead to a call.
    expect(server.calls).toEqual([]);
    expect(shownTab()).toBe("All Media Items");
    fireEvent.click(tab("New Media Item"));
    expect(titleField().value).toBe("");
    // The label "Delete" shows that the editor is back in new mode, also after a Cancel out of
    // edit mode.
    expect(screen.getByRole("button", { name: "Delete" })).toBeTruthy();
  });

  it("keeps what was typed across a visit of the list; a field not typed in follows the stored item", () => {
    drawWithItems();
    fireEvent.click(within(rowOf("Welcome fans")).getByRole("button", { name: "Edit" }));
    type(bodyField(), "Doors open at half past six");
    fireEvent.click(tab("All Media Items"));
    // Both stored fields change while the list is showing. Only the body was typed in, so the
    // title moves on to "Welcome, fans" and the typed body stays.
    act(() =>
      server.changed("mediaitems", "welcome", { title: "Welcome, fans", input: "Changed elsewhere" }),
    );
    fireEvent.click(tab("Edit Media Item"));
    expect([titleField().value, bodyField().value]).toEqual(["Welcome, fans", "Doors open at half past six"]);
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // The save has to send the same mixture that the editor shows, not the item as it was when it
    // was loaded.
    expect(server.calls.at(-1)).toEqual({
      name: "updateMediaItem",
      args: ["welcome", "Welcome, fans", "Doors open at half past six", "text"],
    });
  });

  it("does not submit the page's form on Enter", () => {
    drawWithItems([]);
    const form = document.querySelector("form.mediaItemForm") as HTMLFormElement;
    // fireEvent returns false when a handler has prevented the event's default action, here the
    // browser's own submit.
    expect(fireEvent.submit(form)).toBe(false);
    expect(server.calls).toEqual([]);
  });
});

describe("the game server's answers", () => {
  // Both openers type the same texts and return the save button's label for their mode, so one
  // test body can serve new and edited items.
  const openNew = () => {
    fireEvent.click(tab("New Media Item"));
    type(titleField(), "Puck drop");
    type(bodyField(), "at seven");
    return "Add New";
  };
  const openAnthem = () => {
    fireEvent.click(within(rowOf("Anthem")).getByRole("button", { name: "Edit" }));
    type(titleField(), "Puck drop");
    type(bodyField(), "at seven");
    return "Save";
  };
  // A plain selector also finds the button in the folded-away tab, which is needed after Cancel
  // has brought the list back.
  const saveButton = () => document.querySelector(".buttonSection button") as HTMLButtonElement;

  it.each([
    ["a new item", openNew, "insertMediaItem", "New Media Item", "Delete"],
    ["an edited item", openAnthem, "updateMediaItem", "Edit Media Item", "Cancel"],
  ])("shows the refusal of %s and keeps the editor as typed", (_case, open, method, editorTab, redButton) => {
    drawWithItems();
    const button = open();
    press(button);
    // An answer with an error must change nothing but the notice: tab, fields and mode stay ready
    // for another try.
    act(() => server.answer(method, { error: 403, reason: "You must be signed in" }));
    expect(screen.getByRole("alert").textContent).toBe("Not saved: You must be signed in");
    expect(shownTab()).toBe(editorTab);
    expect([titleField().value, bodyField().value]).toEqual(["Puck drop", "at seven"]);
    expect(screen.getByRole("button", { name: redButton })).toBeTruthy();

    // The second press takes the notice away at once, before its own answer arrives.
    press(button);
    expect(screen.queryByRole("alert")).toBeNull();
    act(() => server.answer(method, null));
    expect(shownTab()).toBe("All Media Items");
    expect(screen.queryByRole("alert")).toBeNull();
    // One call was refused and one confirmed; the refusal must not block the second attempt.
    expect(server.calls.filter((c) => c.name === method)).toHaveLength(2);
  });

  // Goes by way of the list, because the row icons cannot be found by role while the editor is
  // open.
  const editOdd = () => {
    fireEvent.click(tab("All Media Items"));
    fireEvent.click(within(rowOf("Odd one")).getByRole("button", { name: "Edit" }));
  };
  it.each([
    ["a refusal", "Cancel", () => press("Cancel"), { error: 403, reason: "You must be signed in" }],
    ["a confirmation", "another item loaded", editOdd, null],
  ])("leaves the editor alone when %s comes after %s", (_case, _leave, leave, error) => {
    drawWithItems();
    openAnthem();
    press("Save");
    leave();
    // Taken after leaving but before the answer, so the comparison shows the effect of the late
    // answer alone. Cancel and loading another item both reset the save tracker, which makes the
    // card ignore that answer.
    const before = [shownTab(), titleField().value, bodyField().value];
    act(() => server.answer("updateMediaItem", error));
    expect([shownTab(), titleField().value, bodyField().value]).toEqual(before);
    // After Cancel the form's notice would sit in the folded-away tab, where a role query finds it
    // only with hidden set.
    expect(screen.queryByRole("alert", { hidden: true })).toBeNull();
    // Leaving has to end the saving state as well, since the ignored answer will not do it.
    expect(saveButton().disabled).toBe(false);
  });

  it("reports a refused delete in the list, and sends a delete once while it is under way", () => {
    drawWithItems();
    // Looks the row up anew on each press, so it works on the list as drawn at that moment.
    const deleteAnthem = () =>
      fireEvent.click(within(rowOf("Anthem")).getByRole("button", { name: "Delete" }));
    deleteAnthem();
    deleteAnthem();
    expect(server.calls).toEqual([{ name: "deleteMediaItem", args: ["anthem"] }]);
    // The refusal also ends the item's delete as under way, so the next press is sent again.
    act(() => server.answer("deleteMediaItem", { error: 403, reason: "Game master access required" }));
    expect(screen.getByRole("alert").textContent).toBe("Not deleted: Game master access required");
    expect(rowOf("Anthem")).toBeTruthy();

    deleteAnthem();
    expect(screen.queryByRole("alert")).toBeNull();
    // Confirmation and removal arrive together: the row has to go, and no notice may be left
    // behind.
    act(() => {
      server.answer("deleteMediaItem", null);
      server.removed("mediaitems", "anthem");
    });
    expect(rowOf("Anthem")).toBeUndefined();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("the keyboard's focus", () => {
  /** Presses a control the way the keyboard does: the control has the focus when it is pressed. */
  const pressFocused = (control: HTMLElement) => {
    // fireEvent.click does not move the focus by itself. The card remembers as opener whatever
    // holds the focus, so without this line it would have nothing to return to.
    control.focus();
    fireEvent.click(control);
  };
  const editIcon = (title: string) => within(rowOf(title)).getByRole("button", { name: "Edit" });
  // The extra input hangs directly on the body, outside what render created, so it has to be
  // removed here or it would remain for the next test.
  afterEach(() => document.querySelector("body > input")?.remove());
  /** A control outside the card, such as another card's, taking the focus. */
  const elsewhere = () => {
    const field = document.body.appendChild(document.createElement("input"));
    field.focus();
    return field;
  };

  it.each([
    [
      "the editor tab",
      "the red button",
      () => tab("New Media Item"),
      () => press("Delete"),
      () => tab("New Media Item"),
    ],
    ["an edit icon", "Cancel", () => editIcon("Anthem"), () => press("Cancel"), () => editIcon("Anthem")],
    [
      "an edit icon",
      "a save confirmed after its row was deleted elsewhere",
      () => editIcon("Anthem"),
      () => {
        press("Save");
        // The row goes before the answer comes, so the remembered edit icon is no longer in the
        // page when the editor closes, and the list's tab takes the focus instead.
        act(() => {
          server.removed("mediaitems", "anthem");
          server.answer("updateMediaItem", null);
        });
      },
      () => tab("All Media Items"),
    ],
    [
      "an edit icon",
      "a save confirmed while the focus was taken elsewhere",
      () => editIcon("Anthem"),
      () => {
        press("Save");
        // With the focus outside the card, closing the editor must not pull it back.
        elsewhere();
        act(() => server.answer("updateMediaItem", null));
      },
      () => document.querySelector("body > input") as HTMLElement,
    ],
  ])(
    "goes into the title field when %s opens the editor, and back after %s",
    (_opener, _close, opener, close, back) => {
      drawWithItems();
      pressFocused(opener());
      expect(document.activeElement).toBe(titleField());
      close();
      // The expected control is looked up only now, after closing, because a row may have been
      // drawn anew or be gone by then.
      expect(document.activeElement).toBe(back());
    },
  );

  it("goes back into the form after a refused save, and stays in the list after a delete", () => {
    drawWithItems();
    pressFocused(editIcon("Welcome fans"));
    pressFocused(screen.getByRole("button", { name: "Save" }));
    // The save button is disabled while the save is open and cannot keep the focus, so the refusal
    // sends it to the title field.
    act(() => server.answer("updateMediaItem", { error: 403, reason: "You must be signed in" }));
    expect(document.activeElement).toBe(titleField());

    press("Cancel");
    pressFocused(within(rowOf("Anthem")).getByRole("button", { name: "Delete" }));
    // Checked before any answer: the focus moves to the list's tab on the press itself, since the
    // icon is disabled at once and later goes with its row.
    expect(document.activeElement).toBe(tab("All Media Items"));
  });
});
