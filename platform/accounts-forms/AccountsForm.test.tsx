/*
 * Drives the drawn accounts forms as a user would, through sign-in, sign-up, forgotten password
 * and new password, with the accounts functions replaced by mocks. A mock never answers by itself:
 * a test fills in and sends a form, checks the waiting state, then calls the recorded callback to
 * play the server's answer. Configuration, the busy flag and the page address outlive a single
 * form, so the hooks around each test set them up and clear them again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createUser, forgotPassword, loginWithPassword, resetPassword } from "../accounts/accounts.ts";
import { isBusy, subscribeBusy } from "./busy.ts";
import { configureAccountsForms, setErrorText, type FieldValidator, type SignUpRequest } from "./config.ts";
import { renderAccountsForm, type AccountsFormHandle } from "./renderAccountsForm.tsx";

// Vitest moves this call above the imports, so the forms get these mocks too. None of them calls
// its callback, which leaves a form waiting until the test answers.
vi.mock("../accounts/accounts.ts", () => ({
  loginWithPassword: vi.fn(),
  createUser: vi.fn(),
  forgotPassword: vi.fn(),
  resetPassword: vi.fn(),
}));

type Done = (error?: unknown) => void;

/** The completion callback of the latest call of an accounts function (always its last argument). */
function answerOf(fn: (...args: never[]) => unknown): Done {
  const calls = vi.mocked(fn).mock.calls;
  const last = calls[calls.length - 1] as unknown[] | undefined;
  // Fails with a clear message when the form sent nothing, instead of with a type error on the
  // missing call.
  if (!last) throw new Error("the accounts function was not called");
  return last[last.length - 1] as Done;
}

async function answer(fn: (...args: never[]) => unknown, error?: unknown): Promise<void> {
  // The async act lets React finish the updates the callback causes before the next check reads
  // the page. Without an error the call counts as successful.
  await act(async () => answerOf(fn)(error));
}

/**
 * Message and reason differ on purpose: for "Token expired" the message is "Token expired [403]",
 * so a form that showed the message instead of the reason would fail.
 */
const refusal = (reason: string) => Object.assign(new Error(`${reason} [403]`), { error: 403, reason });

/**
 * Kept outside the tests so that the clean-up can remove whichever form was drawn last.
 */
let handle: AccountsFormHandle | undefined;
let checkName: ReturnType<typeof vi.fn<FieldValidator>>;
let beforeSignUp: ReturnType<typeof vi.fn<(request: SignUpRequest) => void>>;

function draw(): HTMLElement {
  const element = document.createElement("div");
  // The element has to be in the document, since the tests look up the button, links and fields by
  // id from there.
  document.body.append(element);
  act(() => {
    handle = renderAccountsForm(element);
  });
  return element;
}

const button = () => document.getElementById("at-btn") as HTMLButtonElement;
/**
 * Collects the texts of all errors on the page in document order, so comparing with a one-entry
 * list also proves that no second error is shown.
 */
const errors = () => [...document.querySelectorAll(".at-error")].map((node) => node.textContent);

beforeEach(() => {
  // Forgets the calls of earlier tests; the mocked accounts functions are shared by the whole
  // file, and counts such as "called once" depend on this.
  vi.clearAllMocks();
  checkName = vi.fn<FieldValidator>();
  beforeSignUp = vi.fn<(request: SignUpRequest) => void>();
  // The configuration is set for the module, not for one form, so both switches are named here
  // again: one test below turns the links off.
  configureAccountsForms({
    forbidClientAccountCreation: false,
    showForgotPasswordLink: true,
    texts: { title: { signIn: "Login" } },
    preSignUpHook: beforeSignUp,
    extraSignUpFields: [
      {
        _id: "username",
        type: "text",
        placeholder: "Username",
        required: true,
        minLength: 3,
        validate: checkName,
      },
    ],
  });
  // Replaces a server's reason by the text to show; the sign-in refusals below rely on this pair.
  setErrorText("Login forbidden", "Incorrect Email and/or Password");
});

afterEach(async () => {
  // Unmounting comes before the document is emptied, so React still finds its nodes. One test
  // removes the form itself, so this can be a second call of remove on the same handle.
  await act(async () => handle?.remove());
  handle = undefined;
  document.body.replaceChildren();
  // The new-password tests put a token into the address; left there, it would open that form in
  // the next test.
  window.history.replaceState(null, "", "/");
});

describe("sign-in form", () => {
  it("sends the e-mail address and password, disabled and busy until the answer", async () => {
    const user = userEvent.setup();
    draw();
    expect(screen.getByRole("heading", { name: "Login" })).toBeTruthy();
    // The spaces around the address are typed on purpose: the call checked below must carry it
    // trimmed.
    await user.type(screen.getByLabelText("Email"), " fan@corvex.test ");
    await user.type(screen.getByLabelText("Password"), "secret");
    await user.click(button());

    expect(loginWithPassword).toHaveBeenCalledWith(
      { email: "fan@corvex.test" },
      "secret",
      expect.any(Function),
    );
    expect(button().disabled).toBe(true);
    expect(isBusy()).toBe(true);
    // A press on the disabled button must not send the sign-in a second time.
    await user.click(button());
    expect(loginWithPassword).toHaveBeenCalledTimes(1);

    await answer(loginWithPassword);
    expect(button().disabled).toBe(false);
    expect(isBusy()).toBe(false);
    expect(errors()).toEqual([]);
  });

  // The rows follow the order in which a text is chosen: a configured replacement, else the
  // server's reason, else the error's own message. "Too many requests" has no replacement, and
  // "Connection lost" has no reason.
  it.each([
    ["a replaced text", refusal("Login forbidden"), "Incorrect Email and/or Password"],
    [
      "the server's reason",
      Object.assign(new Error("x"), { error: 429, reason: "Too many requests" }),
      "Too many requests",
    ],
    ["the message when no reason is given", new Error("Connection lost"), "Connection lost"],
  ])("shows %s when the sign-in is refused", async (_case, error, shown) => {
    const user = userEvent.setup();
    draw();
    await user.type(screen.getByLabelText("Email"), "fan@corvex.test");
    await user.type(screen.getByLabelText("Password"), "wrong");
    await user.click(button());
    await answer(loginWithPassword, error);

    expect(screen.getByRole("alert").textContent).toBe(shown);
    expect(errors()).toEqual([shown]);
    expect(button().disabled).toBe(false);
  });

  // Each row has exactly one bad field, so one error is expected and its place is known. Empty
  // values are left untyped.
  it.each([
    ["", "secret", "email", "Required Field"],
    ["fan.corvex.test", "secret", "email", "Invalid email"],
    ["fan@corvex.test", "", "password", "Required Field"],
  ])("does not send %j / %j: the field %s shows %s", async (email, password, id, shown) => {
    const user = userEvent.setup();
    draw();
    if (email) await user.type(screen.getByLabelText("Email"), email);
    if (password) await user.type(screen.getByLabelText("Password"), password);
    await user.click(button());

    expect(loginWithPassword).not.toHaveBeenCalled();
    const input = document.getElementById(id) as HTMLInputElement;
    expect(input.getAttribute("aria-invalid")).toBe("true");
    // Follows the field's own reference to its error text, which proves that the two are tied
    // together for screen readers and not merely both on the page.
    expect(document.getElementById(input.getAttribute("aria-describedby") ?? "")?.textContent).toBe(shown);
    expect(errors()).toEqual([shown]);
  });

  it("shows the sign-up and forgotten-password links only when configured", () => {
    // Set before drawing, over the configuration from the set-up, so the form is drawn with both
    // links switched off.
    configureAccountsForms({ forbidClientAccountCreation: true, showForgotPasswordLink: false });
    draw();
    expect(document.getElementById("signUpLink")).toBeNull();
    expect(document.getElementById("forgotPasswordLink")).toBeNull();
  });
});

describe("sign-up form", () => {
  async function openSignUp(email = "new@corvex.test", password = "secret1") {
    const user = userEvent.setup();
    draw();
    // Sign-up is reached by its link from the sign-in form, not drawn directly. The user name is
    // left empty for each test to fill in.
    await user.click(document.getElementById("signUpLink") as HTMLElement);
    expect(screen.getByRole("heading", { name: "Create an Account" })).toBeTruthy();
    await user.type(screen.getByLabelText("Email"), email);
    await user.type(screen.getByLabelText("Password"), password);
    return user;
  }

  // The length is measured after trimming: " ab " has four characters but counts as two, below the
  // minimum of 3.
  it.each([
    ["", "Required Field"],
    ["a", "Minimum required length: 3"],
    [" ab ", "Minimum required length: 3"],
  ])("refuses the user name %j without asking the server", async (name, shown) => {
    const user = await openSignUp();
    const field = screen.getByPlaceholderText("Username");
    if (name) await user.type(field, name);
    await user.click(button());

    expect(errors()).toEqual([shown]);
    // The required and length rules come first; a name that fails them never reaches the
    // configured check, the hook or the server.
    expect(checkName).not.toHaveBeenCalled();
    expect(beforeSignUp).not.toHaveBeenCalled();
    expect(createUser).not.toHaveBeenCalled();
  });

  it("refuses a short password", async () => {
    const user = await openSignUp("new@corvex.test", "12345");
    await user.type(screen.getByPlaceholderText("Username"), "newfan");
    await user.click(button());
    // "12345" is one character short of the minimum of 6; the user name is valid, so the
    // password's error stands alone.
    expect(errors()).toEqual(["Minimum required length: 6"]);
    expect(createUser).not.toHaveBeenCalled();
  });

  it("shows the check's text for a taken name under the field and sends nothing", async () => {
    const user = await openSignUp();
    await user.type(screen.getByPlaceholderText("Username"), "takenName");
    await user.click(button());

    expect(checkName).toHaveBeenCalledWith("takenName", expect.any(Function));
    // The press itself starts the check here, as the field was not left by keyboard first. Until
    // the answer the form shows that it is waiting and stays locked.
    expect(screen.getByRole("status").textContent).toBe("Checking...");
    expect(button().disabled).toBe(true);
    // The validator's second argument is its callback; a text refuses the value and becomes the
    // error shown.
    await act(async () => checkName.mock.calls[0]?.[1]("Username already exists"));

    const field = screen.getByPlaceholderText("Username");
    expect(field.getAttribute("aria-invalid")).toBe("true");
    // Searched inside the field's own parent, so an error shown elsewhere in the form would not
    // pass.
    expect(within(field.parentElement as HTMLElement).getByRole("alert").textContent).toBe(
      "Username already exists",
    );
    expect(beforeSignUp).not.toHaveBeenCalled();
    expect(createUser).not.toHaveBeenCalled();
    expect(button().disabled).toBe(false);
  });

  it("keeps a refused name refused when the form is sent again unchanged", async () => {
    const user = await openSignUp();
    await user.type(screen.getByPlaceholderText("Username"), "takenName");
    // Leaving the field starts the check before the form is sent.
    await user.tab();
    await act(async () => checkName.mock.calls[0]?.[1]("Username already exists"));
    await user.click(button());
    await user.click(button());

    expect(errors()).toEqual(["Username already exists"]);
    // The verdict is remembered for an unchanged value: two presses neither ask again nor let the
    // name through.
    expect(checkName).toHaveBeenCalledTimes(1);
    expect(createUser).not.toHaveBeenCalled();
  });

  it("runs the hook and then creates the account once the name is accepted", async () => {
    // The check runs inside the hook, at the moment the order matters: the account must not have
    // been requested yet.
    beforeSignUp.mockImplementation(() => expect(createUser).not.toHaveBeenCalled());
    const user = await openSignUp();
    await user.type(screen.getByPlaceholderText("Username"), "newfan");
    await user.tab();
    expect(checkName).toHaveBeenCalledWith("newfan", expect.any(Function));
    // A null answer accepts the name.
    await act(async () => checkName.mock.calls[0]?.[1](null));
    expect(screen.getByPlaceholderText("Username").getAttribute("aria-invalid")).toBe("false");

    await user.click(button());
    // The name was accepted on leaving the field; it is not checked again.
    expect(checkName).toHaveBeenCalledTimes(1);
    expect(beforeSignUp).toHaveBeenCalledWith({ email: "new@corvex.test", fields: { username: "newfan" } });
    expect(createUser).toHaveBeenCalledWith(
      { username: "newfan", email: "new@corvex.test", password: "secret1" },
      expect.any(Function),
    );

    // The server can still refuse after the name was accepted, for instance because of the
    // address; that reason is shown as well.
    await answer(createUser, refusal("Email already exists."));
    expect(errors()).toEqual(["Email already exists."]);
  });

  it("ignores an answer for a name that has since been changed", async () => {
    const user = await openSignUp();
    const field = screen.getByPlaceholderText("Username");
    await user.type(field, "oldname");
    await user.tab();
    // Typing adds to the end, so the field now reads "oldname2" while the check of "oldname" is
    // still open.
    await user.type(field, "2");
    await act(async () => checkName.mock.calls[0]?.[1]("Username already exists"));
    // The refusal was for the old value and must not mark the new one.
    expect(errors()).toEqual([]);

    await user.click(button());
    // The new value has no verdict yet, so sending the form starts a second check, this time with
    // "oldname2".
    expect(checkName).toHaveBeenLastCalledWith("oldname2", expect.any(Function));
    // An answer without an argument accepts, just as null does. The waiting form then goes on to
    // create the account without another press.
    await act(async () => checkName.mock.calls[1]?.[1]());
    expect(createUser).toHaveBeenCalledWith(
      expect.objectContaining({ username: "oldname2" }),
      expect.any(Function),
    );
    // Answering the open call lets the form finish before the clean-up.
    await answer(createUser);
  });

  it("leads back to the sign-in form", async () => {
    const user = await openSignUp();
    await user.click(document.getElementById("signInLink") as HTMLElement);
    expect(screen.getByRole("heading", { name: "Login" })).toBeTruthy();
    // The extra field belongs to sign-up only and must go when the form changes.
    expect(screen.queryByPlaceholderText("Username")).toBeNull();
  });
});

describe("forgotten-password form", () => {
  it("asks for a reset link for the address and says so", async () => {
    const user = userEvent.setup();
    draw();
    await user.click(document.getElementById("forgotPasswordLink") as HTMLElement);
    // Only the address is asked for; the password field of the sign-in form must be gone.
    expect(screen.queryByLabelText("Password")).toBeNull();
    await user.type(screen.getByLabelText("Email"), "fan@corvex.test");
    await user.click(button());
    expect(forgotPassword).toHaveBeenCalledWith({ email: "fan@corvex.test" }, expect.any(Function));

    await answer(forgotPassword);
    // A notice has the role of status and an error that of alert, so the two outcomes can be told
    // apart by role.
    expect(screen.getByRole("status").textContent).toBe(
      "Check your email for a link to reset your password.",
    );
  });

  it("shows one outcome at a time: a later refusal of the address takes the place of the notice", async () => {
    const user = userEvent.setup();
    draw();
    await user.click(document.getElementById("forgotPasswordLink") as HTMLElement);
    await user.type(screen.getByLabelText("Email"), "fan@corvex.test");
    await user.click(button());
    await answer(forgotPassword);
    await user.clear(screen.getByLabelText("Email"));
    // The second attempt fails the form's own address rule, so no new request is needed to replace
    // the notice.
    await user.type(screen.getByLabelText("Email"), "not an address");
    await user.click(button());
    expect(screen.queryByRole("status")).toBeNull();
    expect(errors()).toHaveLength(1);
  });

  it("takes the keyboard along to the first field of the form it switches to", async () => {
    const user = userEvent.setup();
    draw();
    await user.click(document.getElementById("forgotPasswordLink") as HTMLElement);
    // The pressed link disappears with its form, and the focus would be lost with it if the new
    // form did not take it over.
    expect(document.activeElement).toBe(screen.getByLabelText("Email"));
    await user.click(document.getElementById("signInLink") as HTMLElement);
    expect(document.activeElement).toBe(screen.getByLabelText("Email"));
  });

  it("shows the server's reason when the request fails", async () => {
    const user = userEvent.setup();
    draw();
    await user.click(document.getElementById("forgotPasswordLink") as HTMLElement);
    await user.type(screen.getByLabelText("Email"), "fan@corvex.test");
    await user.click(button());
    await answer(forgotPassword, Object.assign(new Error("x"), { error: 429, reason: "Too many requests" }));
    expect(errors()).toEqual(["Too many requests"]);
    // A failed request must not also claim that an e-mail is on its way.
    expect(screen.queryByRole("status")).toBeNull();
  });
});

describe("new-password form", () => {
  it("opens for a reset address, sets the password and drops the address", async () => {
    // The token stands after the hash in encoded form: %2F is a slash, so the call below must get
    // "tok/en-1". The path /admin is there to show that only the hash is dropped later.
    window.history.replaceState(null, "", "/admin#/reset-password/tok%2Fen-1");
    const user = userEvent.setup();
    draw();
    expect(screen.getByRole("heading", { name: "Set a New Password" })).toBeTruthy();

    await user.type(screen.getByLabelText("New Password"), "short");
    await user.click(button());
    // "short" has five characters, one below the minimum, so the token is not used yet.
    expect(errors()).toEqual(["Minimum required length: 6"]);
    expect(resetPassword).not.toHaveBeenCalled();

    // The field kept its text after the refusal, so this adds to it: "short" becomes "shorter!",
    // eight characters.
    await user.type(screen.getByLabelText("New Password"), "er!");
    await user.click(button());
    expect(resetPassword).toHaveBeenCalledWith("tok/en-1", "shorter!", expect.any(Function));
    await answer(resetPassword);

    // After success the token leaves the address while the path stays, so a reload would not open
    // this form again.
    expect(window.location.pathname + window.location.hash).toBe("/admin");
    expect(screen.getByRole("status").textContent).toBe("Your password has been reset.");
    // The form gives way to sign-in, and the notice is carried over to it.
    expect(screen.getByRole("heading", { name: "Login" })).toBeTruthy();
  });

  it("keeps the form and shows the reason when the token is refused", async () => {
    window.history.replaceState(null, "", "/#/reset-password/old");
    const user = userEvent.setup();
    draw();
    await user.type(screen.getByLabelText("New Password"), "newpassword");
    await user.click(button());
    await answer(resetPassword, refusal("Token expired"));
    expect(errors()).toEqual(["Token expired"]);
    // On a refusal the address stays as it was, in step with the form still on the page.
    expect(window.location.hash).toBe("#/reset-password/old");
  });

  it("is not offered for other addresses", () => {
    // The address has the right form but an empty token, so there is nothing to reset with and the
    // sign-in form opens.
    window.history.replaceState(null, "", "/#/reset-password/");
    draw();
    expect(screen.getByRole("heading", { name: "Login" })).toBeTruthy();
  });
});

describe("handle and busy flag", () => {
  it("reports busy changes to each subscriber until it unsubscribes", async () => {
    const seen: boolean[] = [];
    const unsubscribe = subscribeBusy((busy) => seen.push(busy));
    const user = userEvent.setup();
    draw();
    await user.type(screen.getByLabelText("Email"), "fan@corvex.test");
    await user.type(screen.getByLabelText("Password"), "secret");
    await user.click(button());
    await answer(loginWithPassword);
    unsubscribe();
    // A press after unsubscribing must add nothing to the list, which stays at one true for the
    // sending and one false for the answer.
    await user.click(button());
    expect(seen).toEqual([true, false]);
    await answer(loginWithPassword);
  });

  it("empties its element on remove and is no longer busy", async () => {
    const user = userEvent.setup();
    const element = draw();
    await user.type(screen.getByLabelText("Email"), "fan@corvex.test");
    await user.type(screen.getByLabelText("Password"), "secret");
    await user.click(button());
    expect(isBusy()).toBe(true);

    // Removed while the sign-in is unanswered: the form has to give up its share of the busy flag
    // itself, since its answer may never come.
    await act(async () => handle?.remove());
    expect(element.childNodes).toHaveLength(0);
    expect(isBusy()).toBe(false);
    // The late answer of the removed form changes nothing.
    await answer(loginWithPassword);
    // Had the late answer been counted again, the flag could be off balance; it must stay false.
    expect(isBusy()).toBe(false);
  });

  it("refuses an extra field that reuses a form's own id", () => {
    // "email" is already the id of a built-in field, and a second one would make lookups by id
    // ambiguous. The configuration call itself throws, before any form is drawn.
    expect(() => configureAccountsForms({ extraSignUpFields: [{ _id: "email", type: "text" }] })).toThrow(
      new TypeError('Extra sign-up field id "email" is already in use'),
    );
  });
});
