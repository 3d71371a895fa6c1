/*
 * Draws the staff login panel with the real global stylesheet and a mocked accounts module. The
 * stylesheet matters because the panel hides the sign-up link by style, and the role queries leave
 * out hidden elements. No sign-in reaches a server: the test takes the callback handed to the mock
 * and calls it with the refusal itself.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { loginWithPassword } from "../../../platform/accounts/accounts.ts";
// The fans' panel module configures the forms at start-up on every route, the staff pages included.
import "../client/accounts/UserAccountsUIWrapper.tsx";
import AdminAccountsUIWrapper from "./AdminAccountsUIWrapper.tsx";

// Vitest moves this call above the imports, so the panel and this file receive the same mock
// functions.
vi.mock("../../../platform/accounts/accounts.ts", () => ({
  loginWithPassword: vi.fn(),
  createUser: vi.fn(),
  forgotPassword: vi.fn(),
  resetPassword: vi.fn(),
}));

// The staff panel leaves out the sign-up link through the global stylesheet, so the tests draw with it.
const stylesheet = readFileSync(resolve(import.meta.dirname, "../../../stylesheets/main.css"), "utf8");

// Takes away the style element that drawPanel adds, so the sheets do not pile up from test to
// test.
afterEach(() => document.head.replaceChildren());

/**
 * The style goes in before the drawing. The template may appear later than the wrapper, hence the
 * wait for its heading.
 */
async function drawPanel() {
  const style = document.createElement("style");
  style.textContent = stylesheet;
  document.head.append(style);
  const view = render(<AdminAccountsUIWrapper />);
  await screen.findByRole("heading", { name: "Login" });
  return view;
}

describe("staff login panel", () => {
  it("draws the template into its one inner element", async () => {
    await drawPanel();
    const root = document.getElementById("adminLogin") as HTMLElement;
    expect(root.children).toHaveLength(1);
    expect(root.firstElementChild?.firstElementChild?.className).toBe("login-form-container");
  });

  it("offers sign-in and the forgotten password, but no sign-up", async () => {
    await drawPanel();
    expect(screen.getByRole("link", { name: "Forgot your password?" }).id).toBe("forgotPasswordLink");
    // The link counts as absent when it is hidden, so this holds only with the stylesheet in the
    // page.
    expect(screen.queryByRole("link", { name: "Register" })).toBeNull();
    expect(screen.getByRole("button", { name: "Sign In" }).id).toBe("at-btn");
  });

  it("shows a refused sign-in as the incorrect-login text", async () => {
    const user = userEvent.setup();
    await drawPanel();
    await user.type(screen.getByLabelText("Email"), "staff@corvex.test");
    await user.type(screen.getByLabelText("Password"), "wrong");
    await user.click(screen.getByRole("button", { name: "Sign In" }));
    // The third argument of the latest loginWithPassword call is its completion callback, which
    // the mock never calls by itself.
    const done = vi.mocked(loginWithPassword).mock.lastCall?.[2] as (error?: unknown) => void;
    await act(async () => done({ error: 403, reason: "Login forbidden" }));
    expect(screen.getByRole("alert").textContent).toBe("Incorrect Email and/or Password");
  });

  it("removes its template when it goes away", async () => {
    const { unmount } = await drawPanel();
    unmount();
    // Lets work that the unmount has put off finish before the page is searched.
    await act(async () => undefined);
    expect(document.querySelector(".login-form-container")).toBeNull();
  });
});
