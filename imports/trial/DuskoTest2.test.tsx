/*
 * Drives the trial checkbox through the live-data double: first by clicks, checking what is shown
 * and sent, then by pushing and removing an app-state document.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { installTestDouble, type TestServer } from "../../platform/livedata/testing.ts";
import DuskoTest2 from "./DuskoTest2.tsx";

let server: TestServer;
beforeEach(() => {
  server = installTestDouble();
});
afterEach(() => server.uninstall());

it("sends the box's value from before each change and shows the new one at once", async () => {
  render(<DuskoTest2 />);
  const box = screen.getByLabelText<HTMLInputElement>("Game In Progress");
  expect(box.checked).toBe(false);
  expect(server.subscriptions()).toEqual([]);

  await userEvent.click(box);
  expect(box.checked).toBe(true);
  await userEvent.click(box);
  expect(box.checked).toBe(false);

  // Each call carries the state held before its click: the starting value first, then the `true`
  // that the first click set. The double answers neither call, so the box moves on local state
  // alone.
  expect(server.calls).toEqual([
    { name: "appState.toggleGameState", args: [""] },
    { name: "appState.toggleGameState", args: [true] },
  ]);
});

it("takes the flag of a delivered app-state document and keeps its own when the document goes", () => {
  render(<DuskoTest2 />);
  act(() => {
    server.added("appState", "state", { gameActive: true, status: "Timeout" });
    server.flush();
  });
  const box = screen.getByLabelText<HTMLInputElement>("Game In Progress");
  expect(box.checked).toBe(true);

  // Removal leaves an empty list, and the component copies the flag only from a first document, so
  // the earlier `true` stays.
  act(() => {
    server.removed("appState", "state");
    server.flush();
  });
  expect(box.checked).toBe(true);
});
