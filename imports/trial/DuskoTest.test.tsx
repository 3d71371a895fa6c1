/*
 * Takes one rendered trial dashboard from signed out to signed in, with the live-data double in
 * place of the server.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { installTestDouble, type TestServer } from "../../platform/livedata/testing.ts";
import DuskoTest from "./DuskoTest.tsx";

let server: TestServer;
beforeEach(() => {
  server = installTestDouble();
});
afterEach(() => server.uninstall());

it("offers the login panel while signed out and the code entry, with no session to match, once signed in", async () => {
  render(<DuskoTest />);
  expect(server.subscriptions()).toContain("questions");
  expect(document.getElementById("dropdown-canvas")?.querySelector("#userLogin")).toBeTruthy();

  // `act` lets React finish redrawing for the new user before the next line looks for the login
  // panel.
  act(() => server.setUser("fan", { username: "fan", emails: [{ address: "fan@example.com" }] }));
  expect(document.getElementById("dropdown-canvas")).toBeNull();

  // No session was pushed, so submitting the code entry ends in the no-session message.
  await userEvent.click(screen.getByRole("button", { name: "Submit" }));
  expect(screen.getByText("No Session Available")).toBeTruthy();
});
