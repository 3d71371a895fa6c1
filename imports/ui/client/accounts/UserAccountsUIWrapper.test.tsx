/*
 * Draws the fans' login panel with its real forms, while the account functions are mocks and
 * server methods go to a test double, so each request waits until the test answers it.
 * `server.answer` settles the `userExists` question, and `lastCallback` settles a sign-in or
 * sign-up. The tests of the re-enabling check also replace the interval clock, which has to happen
 * before the panel is drawn because the interval starts on mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createUser, loginWithPassword } from "../../../../platform/accounts/accounts.ts";
import { installTestDouble, type TestServer } from "../../../../platform/livedata/testing.ts";
import UserAccountsUIWrapper from "./UserAccountsUIWrapper.tsx";

// Vitest moves this call above the imports, so the forms receive these mocks too. None of them
// calls back by itself: a submitted form stays pending until a test runs its callback.
vi.mock("../../../../platform/accounts/accounts.ts", () => ({
  loginWithPassword: vi.fn(),
  createUser: vi.fn(),
  forgotPassword: vi.fn(),
  resetPassword: vi.fn(),
}));

type Done = (error?: unknown, result?: unknown) => void;

/**
 * The account functions take their callback as the last argument, whatever comes before it.
 * Running it plays the server's answer; a function that was never called throws here rather than
 * failing later as a missing callback.
 */
function lastCallback(fn: (...args: never[]) => unknown): Done {
  const last = vi.mocked(fn).mock.lastCall as unknown[] | undefined;
  if (!last) throw new Error("not called");
  return last[last.length - 1] as Done;
}

const submitButton = () => document.getElementById("at-btn") as HTMLButtonElement;
const errorTexts = () => [...document.querySelectorAll(".at-error")].map((node) => node.textContent);

/**
 * The form is drawn into the panel by `renderUserLogin` on mount, so the heading is awaited before
 * a test looks for fields. The access code is passed as an extra property that the panel ignores.
 */
async function drawPanel(props: { closeDashBoard?: () => void } = {}) {
  const view = render(<UserAccountsUIWrapper accessCode="1234" {...props} />);
  await screen.findByRole("heading", { name: "Login" });
  return view;
}

let server: TestServer;

// Clearing the recorded calls keeps `lastCallback` from returning a callback of an earlier test.
beforeEach(() => {
  vi.clearAllMocks();
  server = installTestDouble();
});

// Only the panel's check runs on an interval; Testing Library's own waiting needs the real setTimeout.
const fakeIntervals = () => vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });

// `showError` and the stray button append straight to the body, outside the container that Testing
// Library draws in, so they are removed by hand. An error left behind would let the next test's
// check enable a button.
afterEach(() => {
  server.uninstall();
  vi.useRealTimers();
  document.querySelectorAll("body > .at-error, body > #at-btn").forEach((node) => node.remove());
  window.history.replaceState(null, "", "/");
});

describe("fans' login panel", () => {
  it("holds the CLOSE toggle and then the template with the sign-in form", async () => {
    await drawPanel();
    const root = document.getElementById("userLogin") as HTMLElement;
    expect(root.firstElementChild?.id).toBe("closeButton");
    expect(within(root.firstElementChild as HTMLElement).getByText("CLOSE")).toBeTruthy();
    const container = root.querySelector(".login-form-container") as HTMLElement;
    expect(container.parentElement).toBe(root);
    expect(within(container).getByLabelText("Email")).toBeTruthy();
    expect(document.getElementById("signUpLink")).not.toBeNull();
    expect(document.getElementById("forgotPasswordLink")).not.toBeNull();
  });

  it("calls closeDashBoard on CLOSE, and does nothing without it", async () => {
    const user = userEvent.setup();
    const closeDashBoard = vi.fn();
    const { unmount } = await drawPanel({ closeDashBoard });
    await user.click(screen.getByRole("button", { name: "CLOSE" }));
    expect(closeDashBoard).toHaveBeenCalledTimes(1);
    unmount();

    await drawPanel();
    await user.click(screen.getByRole("button", { name: "CLOSE" }));
    expect(document.getElementById("userLogin")).not.toBeNull();
  });

  it("shows a refused sign-in as the incorrect-login text", async () => {
    const user = userEvent.setup();
    await drawPanel();
    await user.type(screen.getByLabelText("Email"), "fan@corvex.test");
    await user.type(screen.getByLabelText("Password"), "wrong");
    await user.click(submitButton());
    expect(screen.getByRole("status").textContent).toBe("Please wait...");

    // The reason "Login forbidden" is the key that `registerIncorrectLoginText` registered when
    // the panel's module loaded; the form shows the text stored for it instead of the reason
    // itself.
    await act(async () => lastCallback(loginWithPassword)({ error: 403, reason: "Login forbidden" }));
    expect(errorTexts()).toEqual(["Incorrect Email and/or Password"]);
    expect(screen.queryByText("Please wait...")).toBeNull();
  });

  it("removes its template when it goes away", async () => {
    const { unmount } = await drawPanel();
    unmount();
    // The empty async act lets pending React work finish before the page is searched.
    await act(async () => undefined);
    expect(document.querySelector(".login-form-container")).toBeNull();
    expect(document.getElementById("at-btn")).toBeNull();
  });
});

describe("user name on the sign-up form", () => {
  // Fills in and submits the sign-up form. An empty name leaves its field untouched, and the
  // submit then stops at whichever check refuses first or at the unanswered `userExists` call.
  async function signUpAs(name: string) {
    const user = userEvent.setup();
    await drawPanel();
    await user.click(document.getElementById("signUpLink") as HTMLElement);
    await user.type(screen.getByLabelText("Email"), "new@corvex.test");
    await user.type(screen.getByLabelText("Password"), "secret1");
    if (name) await user.type(screen.getByPlaceholderText("Username for leaderboards"), name);
    await user.click(submitButton());
    return user;
  }

  // "ab" has two characters against a minimum of three. The empty call list shows that the length
  // and required checks come before `checkUsernameFree`, which would have sent `userExists`.
  it.each([
    ["", "Required Field"],
    ["ab", "Minimum required length: 3"],
  ])("refuses %j before asking the server", async (name, shown) => {
    await signUpAs(name);
    expect(errorTexts()).toEqual([shown]);
    expect(server.calls).toEqual([]);
    expect(createUser).not.toHaveBeenCalled();
  });

  it("shows the server's text for a taken name under the field and sends nothing", async () => {
    await signUpAs("takenFan");
    expect(server.calls).toEqual([{ name: "userExists", args: ["takenFan"] }]);
    // A truthy answer is itself the error text: `checkUsernameFree` hands it on unchanged, and the
    // form shows it under the field.
    await act(async () => server.answer("userExists", undefined, "Username already exists"));

    const field = screen.getByPlaceholderText("Username for leaderboards");
    expect(within(field.parentElement as HTMLElement).getByRole("alert").textContent).toBe(
      "Username already exists",
    );
    expect(createUser).not.toHaveBeenCalled();
    expect(submitButton().disabled).toBe(false);
  });

  it("counts a name as free when the check fails, and disables the button before sending", async () => {
    await signUpAs("newFan");
    let disabledWhenSent: boolean | undefined;
    // The button is read at the moment of sending, because the hook disables the element directly.
    // Reading it after the act could not tell the hook's work from React's later drawing.
    vi.mocked(createUser).mockImplementation(() => {
      disabledWhenSent = submitButton().disabled;
    });
    // The error leaves the result undefined, which `checkUsernameFree` passes on as no error, so
    // the sign-up goes ahead.
    await act(async () => server.answer("userExists", { error: 429, reason: "Too many requests" }));

    expect(createUser).toHaveBeenCalledWith(
      { username: "newFan", email: "new@corvex.test", password: "secret1" },
      expect.any(Function),
    );
    expect(disabledWhenSent).toBe(true);
  });
});

describe("re-enabling check", () => {
  // Sets the state on the panel's own submit button, which the check finds by the same id.
  function pageButton(disabled: boolean): HTMLButtonElement {
    const button = document.getElementById("at-btn") as HTMLButtonElement;
    button.disabled = disabled;
    return button;
  }

  // The check looks for the class anywhere in the document, so an error outside the panel serves
  // as well.
  function showError(): void {
    const error = document.createElement("p");
    error.className = "at-error";
    document.body.append(error);
  }

  // The columns are the button's state before, whether an error shows, and its state after. The
  // check acts only when the button is disabled and an error shows together.
  it.each([
    ["enables a disabled button while an error shows", true, true, false],
    ["leaves a disabled button alone while no error shows", true, false, true],
    ["leaves an enabled button alone", false, true, false],
  ])("%s", async (_case, disabled, errorShown, disabledAfter) => {
    fakeIntervals();
    await act(async () => render(<UserAccountsUIWrapper />));
    const button = pageButton(disabled);
    if (errorShown) showError();
    // Three seconds cover three runs of the check, so a button left alone was left alone
    // repeatedly.
    act(() => vi.advanceTimersByTime(3000));
    expect(button.disabled).toBe(disabledAfter);
  });

  it("makes the button usable again after a failed sign-up", async () => {
    fakeIntervals();
    const user = userEvent.setup();
    await act(async () => render(<UserAccountsUIWrapper />));
    await user.click(document.getElementById("signUpLink") as HTMLElement);
    await user.type(screen.getByLabelText("Email"), "new@corvex.test");
    await user.type(screen.getByLabelText("Password"), "secret1");
    await user.type(screen.getByPlaceholderText("Username for leaderboards"), "newFan");
    await user.click(submitButton());
    await act(async () => server.answer("userExists", undefined, false));
    expect(submitButton().disabled).toBe(true);

    // The error has to be on the page before the clock moves, since the check enables nothing
    // without one. One second is then a single run, enough to undo what the hook did.
    await act(async () => lastCallback(createUser)({ error: 403, reason: "Email already exists." }));
    act(() => vi.advanceTimersByTime(1000));
    expect(errorTexts()).toEqual(["Email already exists."]);
    expect(submitButton().disabled).toBe(false);
  });

  it("stops with its panel: opening and closing several times leaves no check running", async () => {
    fakeIntervals();
    for (let opening = 0; opening < 3; opening++) {
      const { unmount } = await act(async () => render(<UserAccountsUIWrapper />));
      unmount();
    }
    await act(async () => undefined);
    // A disabled button beside an error is just what the check would act on. Any interval
    // surviving the three closings would enable it within the first of the five seconds.
    const stray = document.createElement("button");
    stray.id = "at-btn";
    stray.disabled = true;
    document.body.append(stray);
    showError();
    act(() => vi.advanceTimersByTime(5000));
    expect(stray.disabled).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
