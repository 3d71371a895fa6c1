/*
 * Drives the user administration card through its visible controls and checks both what it shows
 * and which server methods it calls. A test double stands in for the server: tests put users into
 * its `users` collection, mark the `userList` subscription ready, read the recorded calls and
 * answer them by method name. Nothing is answered until a test does so, which lets a test look at
 * the card while a call is still open. Whatever changes data or answers a call on a drawn card
 * runs inside `act`, so that React has redrawn before the next check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { hashPassword } from "../../../platform/accounts/accounts.ts";
import { installTestDouble, type TestServer } from "../../../platform/livedata/testing.ts";
import UserAdmin from "./UserAdmin.tsx";

/**
 * Replaced before each test, so the recorded calls and the stored users of one test do not reach
 * the next.
 */
let server: TestServer;
beforeEach(() => {
  server = installTestDouble();
  // Silences the card's log lines and makes them checkable: some tests expect a certain message,
  // one expects none.
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  server.uninstall();
  vi.restoreAllMocks();
});

/**
 * Goes straight into the collection the card reads. Once the card is drawn, wrap it in `act`.
 */
function addUser(id: string, fields: Record<string, unknown>) {
  server.added("users", id, fields);
}

/**
 * Users added before this are in the table from its first drawing. Without the `ready` step the
 * card would stay on its loader and no tab could be found.
 */
function drawCard() {
  render(<UserAdmin />);
  act(() => server.ready("userList"));
}

/**
 * The labels differ between creating and editing ("Enter a user name." against "Modify current
 * user's name."), so finding a field also proves which mode the editor is in.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in one change event; no single keystrokes are simulated.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * A string matches the full accessible name, and `getByRole` throws on two matches. With several
 * users listed, the row buttons therefore need `getAllByRole` and an index.
 */
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
const showTab = (name: string) => fireEvent.click(screen.getByRole("tab", { name }));
const callNames = () => server.calls.map((c) => c.name);
/**
 * Reduces each body row to its first three cells: shown name, address and level title. Only the
 * page on display is in the document, so the length is the page size, not the number of users.
 */
const tableRows = () =>
  within(document.querySelector(".userEditorList tbody") as HTMLElement)
    .queryAllByRole("row")
    .map((row) =>
      within(row)
        .getAllByRole("cell")
        .slice(0, 3)
        .map((cell) => cell.textContent),
    );
/**
 * The Material UI select opens on mouse down, not on click, and its options exist only while it is
 * open. `getByRole` requires exactly one combobox on screen, so the editor tab must be showing.
 */
const chooseLevel = (title: string) => {
  fireEvent.mouseDown(screen.getByRole("combobox"));
  fireEvent.click(within(screen.getByRole("listbox")).getByRole("option", { name: title }));
};
/**
 * Reads the inline style, which the DOM gives back in `rgb(...)` form whatever notation the
 * component used.
 */
const messageColour = (text: string) => screen.getByText(text).style.color;

/**
 * Leaves the level at its default. The second password repeats the first unless a test passes
 * another one.
 */
function fillNewUser(name: string, email: string, password: string, password2 = password) {
  showTab("User Editor");
  type("Enter a user name.", name);
  type("Enter an email address.", email);
  type("Set user's password", password);
  type("Reenter password to confirm", password2);
}

describe("the user table", () => {
  it("shows the loader until the user list is ready, then opens on the table", () => {
    render(<UserAdmin />);
    expect(screen.getByText("Loading")).toBeTruthy();
    act(() => server.ready("userList"));
    expect(screen.getByRole("tab", { name: "Existing Users" }).getAttribute("aria-selected")).toBe("true");
  });

  it("lists each user's shown name, address and level title", () => {
    act(() => {
      addUser("u1", {
        username: "puckhead",
        emails: [{ address: "fan@corvex.test" }],
        profile: { accessLevel: 3 },
      });
      // Without a user name the part of the address before the @ is shown, here "coach".
      addUser("u2", { emails: [{ address: "coach@corvex.test" }], profile: { accessLevel: 1 } });
      // An empty name falls back to the address too, but without an @ there is no part to take, so
      // the cell stays empty. A user with no profile at all is listed as "User".
      addUser("u3", { username: "", emails: [{ address: "no-at-sign" }] });
      // A profile that lacks a level differs from no profile: its title is blank.
      addUser("u4", { username: "nolevel", emails: [{ address: "x@corvex.test" }], profile: {} });
    });
    drawCard();
    expect(tableRows()).toEqual([
      ["puckhead", "fan@corvex.test", "User"],
      ["coach", "coach@corvex.test", "Administrator"],
      ["", "no-at-sign", "User"],
      ["nolevel", "x@corvex.test", ""],
    ]);
    // The pattern matches both kinds of button in document order, and only the first two matches
    // are looked at.
    const [edit, remove] = screen.getAllByRole("button", { name: /^(edit|delete)$/ });
    expect([edit, remove].map((button) => getComputedStyle(button!).color)).toEqual([
      "rgba(255, 255, 255, 0.75)",
      "rgba(255, 255, 255, 0.75)",
    ]);
  });

  it("pages 25 users ten at a time", () => {
    act(() => {
      for (let n = 1; n <= 25; n += 1)
        addUser(`u${n}`, { username: `fan${n}`, emails: [{ address: `f${n}@c.test` }] });
    });
    drawCard();
    const sizes = [tableRows().length];
    fireEvent.click(screen.getByRole("button", { name: "next page" }));
    sizes.push(tableRows().length);
    fireEvent.click(screen.getByRole("button", { name: "next page" }));
    sizes.push(tableRows().length);
    expect(sizes).toEqual([10, 10, 5]);
  });
});

describe("the user editor's checks", () => {
  it("requires all four fields and sends nothing, no uniqueness request either", () => {
    drawCard();
    showTab("User Editor");
    // Spaces alone count as empty, so this field must add the fourth message to those of the three
    // untouched ones.
    type("Enter a user name.", "   ");
    press("Save New User");
    expect(screen.getAllByText("This field is required")).toHaveLength(4);
    expect(server.calls).toEqual([]);
  });

  it("warns about a listed word inside a longer name, in capitals, and still saves", () => {
    drawCard();
    // The orange colour marks a warning that does not block saving, in contrast to the red of the
    // refusals below.
    fillNewUser("BigDAMNfan", "fan@corvex.test", "secret1");
    press("Save New User");
    expect(messageColour("Contains inappropriate language")).toBe("rgb(237, 143, 55)");
    // None of the calls has been answered here, so the create request is expected to go out
    // without waiting for the uniqueness answers.
    expect(callNames()).toEqual(["isNewUsernameUnique", "isNewEmailUnique", "ATCreateUserServer"]);
  });

  // The last column tells how far a refused form gets. A field valid in itself still has its
  // uniqueness asked: a bad address stops only the e-mail request, and differing passwords stop
  // neither. In both cases the create call must be absent.
  it.each([
    [
      "an address without a dot after @",
      "fan@corvex",
      "secret1",
      "secret1",
      "Not a valid email",
      ["isNewUsernameUnique"],
    ],
    [
      "different passwords",
      "fan@corvex.test",
      "secret1",
      "secret2",
      "Password values must match",
      ["isNewUsernameUnique", "isNewEmailUnique"],
    ],
  ])("refuses %s", (_case, email, password, password2, message, calls) => {
    drawCard();
    fillNewUser("puckhead", email, password, password2);
    press("Save New User");
    expect(messageColour(message)).toBe("rgb(244, 67, 54)");
    expect(callNames()).toEqual(calls);
  });

  it("shows the uniqueness answers under their fields, but not once the editor was reset", () => {
    drawCard();
    fillNewUser("puckhead", "fan@corvex.test", "secret1");
    press("Save New User");
    // The two checks fail in different ways: the name comes back as `false` without an error, the
    // address as an error. The create call has to be answered as well, since a second press is
    // ignored while it is open.
    act(() => {
      server.answer("isNewUsernameUnique", null, false);
      server.answer("isNewEmailUnique", { error: 400, reason: "taken" });
      server.answer("ATCreateUserServer", { error: 403, reason: "Username already exists" });
    });
    expect(screen.getByText("Username already taken")).toBeTruthy();
    expect(screen.getByText("Email is already registered")).toBeTruthy();
    // Opens a new uniqueness request and resets the editor before its answer. The late `false`
    // must not put a message under a field that now belongs to a fresh form.
    press("Save New User");
    press("Reset Editor");
    act(() => server.answer("isNewUsernameUnique", null, false));
    expect(screen.queryByText("Username already taken")).toBeNull();
  });

  it("lists the descriptions of the chosen level and of every level below it", () => {
    drawCard();
    showTab("User Editor");
    const descriptions = () =>
      screen.queryAllByText(/^(This is intended|Full access|Controls for running|View app main content)/)
        .length;
    // The level chosen by default has no other below it, so one description is shown. "Super User"
    // stands above three others, which gives four.
    expect(descriptions()).toBe(1);
    chooseLevel("Super User");
    expect(descriptions()).toBe(4);
    expect(screen.getByText(/back-up super account/).style.color).toBe("red");
  });
});

describe("saving users", () => {
  it("creates a user with the password's digest and the chosen level, then resets the editor", () => {
    drawCard();
    fillNewUser("puckhead", "fan@corvex.test", "secret1");
    chooseLevel("GameMaster");
    press("Save New User");
    // The create call is the last of three. It carries the digest instead of the typed password,
    // and "GameMaster" is sent as level 2; a lower number means more rights, as "Administrator" is
    // 1 and "User" is 3.
    expect(server.calls.at(-1)).toEqual({
      name: "ATCreateUserServer",
      args: [
        {
          username: "puckhead",
          email: "fan@corvex.test",
          password: hashPassword("secret1"),
          profile: { accessLevel: 2 },
        },
      ],
    });
    act(() => server.answer("ATCreateUserServer", null));
    expect(field("Enter a user name.").value).toBe("");
  });

  it("takes no second press while a create is under way, then shows a refusal and keeps the editor", () => {
    drawCard();
    fillNewUser("puckhead", "fan@corvex.test", "secret1");
    // Both presses come before any answer, so only the first may send a create call.
    press("Save New User");
    press("Save New User");
    expect(callNames().filter((name) => name === "ATCreateUserServer")).toHaveLength(1);
    act(() => server.answer("ATCreateUserServer", { error: 403, reason: "Access denied" }));
    expect(console.log).toHaveBeenCalledWith("(!) Error creating new user: Access denied");
    expect(screen.getByRole("alert").textContent).toBe("Not saved: Access denied");
    expect(field("Enter a user name.").value).toBe("puckhead");
    // The refusal ended the open call, so pressing works again. The old alert has to vanish on the
    // press itself, as the second create is not answered.
    press("Save New User");
    expect(callNames().filter((name) => name === "ATCreateUserServer")).toHaveLength(2);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // Opens the editor on a user stored without a name. The field still shows "coach", taken from
  // the address. With only one user listed, the "edit" button is unique.
  function editCoach() {
    act(() => addUser("u2", { emails: [{ address: "coach@corvex.test" }], profile: { accessLevel: 1 } }));
    drawCard();
    fireEvent.click(screen.getByRole("button", { name: "edit" }));
    expect(screen.getByText("Edit User Info")).toBeTruthy();
    expect(field("Modify current user's name.").value).toBe("coach");
  }

  // Picks out the update calls and skips the uniqueness requests. The match is case-sensitive, so
  // `deleteUserById` does not count.
  const updates = () => server.calls.filter((c) => c.name.endsWith("ByID"));

  it("updates only the fields changed here, without a password when none was typed", () => {
    editCoach();
    // The derived name "coach" is not treated as a change although no name is stored. With nothing
    // to send there is no answer to wait for, and the editor returns to creating at once.
    press("Save Changes");
    expect(updates()).toEqual([]);
    expect(screen.getByText("Create New User")).toBeTruthy();

    showTab("Existing Users");
    fireEvent.click(screen.getByRole("button", { name: "edit" }));
    type("Modify current user's name.", "head coach");
    chooseLevel("GameMaster");
    press("Save Changes");
    expect(updates()).toEqual([
      { name: "updateUserNameByID", args: ["u2", "head coach"] },
      { name: "updateUserAccessByID", args: ["u2", 2] },
    ]);
    // One of two answers is in, so the editor must stay open; it closes only after the second.
    act(() => server.answer("updateUserNameByID", null));
    expect(screen.getByText("Edit User Info")).toBeTruthy();
    act(() => server.answer("updateUserAccessByID", null));
    expect(screen.getByText("Create New User")).toBeTruthy();
  });

  it("sends a typed password as typed, and keeps the editor with the reason of a failed update", () => {
    editCoach();
    type("Modify current user's email.", "coach@corvex.example");
    type("Change user's password", "newSecret");
    type("Reenter password to confirm", "newSecret");
    press("Save Changes");
    expect(updates().map((c) => c.name)).toEqual(["updateUserEmailByID", "updateUserPasswordByID"]);
    // An update passes the password as typed, whereas creating a user passes its digest.
    expect(server.calls.find((c) => c.name === "updateUserPasswordByID")?.args).toEqual(["u2", "newSecret"]);
    // One success does not outweigh one failure: the editor stays on the user and shows the
    // reason.
    act(() => {
      server.answer("updateUserEmailByID", { error: 400, reason: "Email already in use" });
      server.answer("updateUserPasswordByID", null);
    });
    expect(screen.getByText("Email already in use")).toBeTruthy();
    expect(screen.getByText("Edit User Info")).toBeTruthy();
  });

  it("clears the level's message when a level is chosen, the level already shown included", () => {
    editCoach();
    chooseLevel("GameMaster");
    press("Save Changes");
    act(() => server.answer("updateUserAccessByID", { error: 403, reason: "You cannot grant that level" }));
    expect(screen.getByText("You cannot grant that level")).toBeTruthy();
    // "GameMaster" is already selected, so the value does not change. The message has to go
    // because of the choice itself.
    chooseLevel("GameMaster");
    expect(screen.queryByText("You cannot grant that level")).toBeNull();
  });
});

describe("deleting users", () => {
  it("deletes at once and resets the editor whatever user it holds; a refusal is shown above the list", () => {
    act(() => {
      addUser("u1", { username: "puckhead", emails: [{ address: "fan@corvex.test" }] });
      addUser("u2", { username: "coach", emails: [{ address: "coach@corvex.test" }] });
    });
    drawCard();
    // The editor holds u2 while u1 is deleted, which shows that the reset does not depend on whose
    // row was pressed.
    fireEvent.click(screen.getAllByRole("button", { name: "edit" })[1]!);
    showTab("Existing Users");
    fireEvent.click(screen.getAllByRole("button", { name: "delete" })[0]!);
    expect(server.calls.at(-1)).toEqual({ name: "deleteUserById", args: ["u1"] });
    act(() => server.answer("deleteUserById", null));
    expect(screen.getByText("Create New User")).toBeTruthy();
    // The double was never told to remove u1, so both rows are still listed and index 1 is still
    // u2.
    fireEvent.click(screen.getAllByRole("button", { name: "delete" })[1]!);
    act(() => server.answer("deleteUserById", { error: 403, reason: "Access denied" }));
    expect(console.log).toHaveBeenCalledWith("Failed to delete userID: u2 | Access denied");
    expect(screen.getByRole("alert").textContent).toBe("Not deleted: Access denied");
  });

  // Deleting oneself can end the login before the answer arrives, and the answer is then an error
  // even though the account is gone. The first case expects that to pass as success, with no log
  // and a reset editor. In the second the user is still signed in, so the same error code is a
  // real refusal.
  it.each([
    ["ended the login before its answer", null, undefined],
    [
      "was refused while still signed in",
      "me",
      "Failed to delete userID: me | Super users cannot be deleted",
    ],
  ])("deleting one's own account that %s", (_case, signedInAfter, logged) => {
    act(() => {
      server.setUser("me", { username: "chief", emails: [{ address: "chief@corvex.test" }] });
      addUser("u2", { username: "coach", emails: [{ address: "coach@corvex.test" }] });
    });
    drawCard();
    // Opens the other user, so that the heading at the end tells whether the editor was reset.
    fireEvent.click(screen.getAllByRole("button", { name: "edit" })[1]!);
    showTab("Existing Users");
    fireEvent.click(screen.getAllByRole("button", { name: "delete" })[0]!);
    expect(server.calls.at(-1)).toEqual({ name: "deleteUserById", args: ["me"] });
    act(() => {
      if (signedInAfter === null) server.setUser(null);
      const reason = signedInAfter === null ? "You must be signed in" : "Super users cannot be deleted";
      server.answer("deleteUserById", { error: 403, reason });
    });
    if (logged) expect(console.log).toHaveBeenCalledWith(logged);
    else expect(console.log).not.toHaveBeenCalled();
    expect(screen.getByText(logged ? "Edit User Info" : "Create New User")).toBeTruthy();
  });
});

describe("a user edited while others change it", () => {
  // Runs `change` only after the editor was opened on u2, so it acts as an edit made by someone
  // else in the meantime.
  function editCoachWhile(change: () => void) {
    act(() => {
      addUser("u1", { username: "puckhead", emails: [{ address: "fan@corvex.test" }] });
      addUser("u2", {
        username: "coach",
        emails: [{ address: "coach@corvex.test" }],
        profile: { accessLevel: 2 },
      });
    });
    drawCard();
    fireEvent.click(screen.getAllByRole("button", { name: "edit" })[1]!);
    act(change);
  }

  it("follows the stored user in the fields not changed here, and sends only the one changed here", () => {
    editCoachWhile(() => server.changed("users", "u2", { username: "head coach" }));
    type("Modify current user's email.", "coach@corvex.example");
    // The address was typed here before the stored one changes, so the typed text must survive.
    // The name was left alone and has followed the store to "head coach", which is why it is not
    // sent as a change.
    act(() => server.changed("users", "u2", { emails: [{ address: "set@elsewhere.test" }] }));
    expect([field("Modify current user's name.").value, field("Modify current user's email.").value]).toEqual(
      ["head coach", "coach@corvex.example"],
    );
    press("Save Changes");
    expect(server.calls.filter((c) => c.name.endsWith("ByID"))).toEqual([
      { name: "updateUserEmailByID", args: ["u2", "coach@corvex.example"] },
    ]);
  });

  it("closes the editor when its user is deleted elsewhere, and says so", () => {
    editCoachWhile(() => server.removed("users", "u2"));
    // The notice has the role `status`, apart from the `alert` used for refusals.
    expect(screen.getByRole("status").textContent).toBe("This user was deleted elsewhere.");
    expect(screen.getByText("Create New User")).toBeTruthy();
    expect(field("Enter a user name.").value).toBe("");
  });

  it("sends a row's delete once while it is on the way, and does not call its own delete one elsewhere", () => {
    editCoachWhile(() => {});
    showTab("Existing Users");
    // Looks the button up anew for each press; the row is still listed, as the removal has not
    // arrived yet.
    const deleteCoach = () => fireEvent.click(screen.getAllByRole("button", { name: "delete" })[1]!);
    deleteCoach();
    deleteCoach();
    expect(callNames().filter((name) => name === "deleteUserById")).toHaveLength(1);
    // The removal reaches the card before the answer to its own call. The open delete must keep it
    // from being announced as one made elsewhere.
    act(() => {
      server.removed("users", "u2");
      server.answer("deleteUserById", null);
    });
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("an e-mail address typed with spaces around it", () => {
  it("is checked and sent without them", () => {
    drawCard();
    fillNewUser("puckhead", "  fan@corvex.test ", "secret1");
    press("Save New User");
    // The trimmed address has to reach both calls, or uniqueness would be asked for a different
    // text than the one saved.
    expect(server.calls.find((c) => c.name === "isNewEmailUnique")?.args).toEqual(["fan@corvex.test"]);
    expect(
      (server.calls.find((c) => c.name === "ATCreateUserServer")?.args[0] as { email: string }).email,
    ).toBe("fan@corvex.test");
  });
});
