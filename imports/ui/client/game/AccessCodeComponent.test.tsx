/*
 * Plays a fan at the access code panel in a rendered page and checks what the panel shows and
 * which of its two callbacks it calls. The cases mount the component through one helper that hands
 * back the mocked callbacks, then type and click through simulated user events. The access code
 * passed in picks the situation: a real code, `undefined` or the empty text.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import AccessCodeComponent from "./AccessCodeComponent.tsx";

function renderEntry(accessCode?: string) {
  const setAccessGranted = vi.fn();
  const closeDashBoard = vi.fn();
  render(
    <AccessCodeComponent
      accessCode={accessCode}
      setAccessGranted={setAccessGranted}
      closeDashBoard={closeDashBoard}
    />,
  );
  return { setAccessGranted, closeDashBoard, user: userEvent.setup() };
}

/**
 * Replaces the field's text before the click, so it can run twice in one case. Without the
 * clearing, a second call would add to the first and submit "puck42PUCK42".
 */
async function submitCode(user: ReturnType<typeof userEvent.setup>, typed: string) {
  await user.clear(screen.getByRole("textbox", { name: "Access code" }));
  if (typed !== "") await user.type(screen.getByRole("textbox", { name: "Access code" }), typed);
  await user.click(screen.getByRole("button", { name: "Submit" }));
}

describe("AccessCodeComponent", () => {
  // The first, wrong attempt puts the message on screen, so its absence after the second proves
  // that a success removes it.
  it("grants access for the exact code and clears an earlier message", async () => {
    const { setAccessGranted, user } = renderEntry("PUCK42");
    await submitCode(user, "puck42");
    expect(screen.getByText("That Access Code is incorrect")).toBeDefined();
    await submitCode(user, "PUCK42");
    expect(setAccessGranted).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("That Access Code is incorrect")).toBeNull();
  });

  it.each([
    ["other letter case", "puck42"],
    ["a leading space", " PUCK42"],
    ["a trailing space", "PUCK42 "],
    ["nothing typed", ""],
  ])("refuses %s and keeps the typed text", async (_case, typed) => {
    const { setAccessGranted, user } = renderEntry("PUCK42");
    await submitCode(user, typed);
    expect(screen.getByText("That Access Code is incorrect")).toBeDefined();
    // The text stays after a refusal, so the fan can correct it instead of typing it again.
    expect(screen.getByRole("textbox", { name: "Access code" })).toHaveProperty("value", typed);
    expect(setAccessGranted).not.toHaveBeenCalled();
  });

  // `undefined` still draws the entry form, unlike the empty text, so the missing session shows up
  // as a message on Submit.
  it("answers every Submit without a code with the missing session", async () => {
    const { setAccessGranted, user } = renderEntry(undefined);
    await submitCode(user, "PUCK42");
    expect(screen.getByText("No Session Available")).toBeDefined();
    expect(setAccessGranted).not.toHaveBeenCalled();
  });

  // The right code is typed here, so a grant could fail to come only because Enter does not
  // submit.
  it("submits only on a click of Submit, not on the Enter key", async () => {
    const { setAccessGranted, user } = renderEntry("PUCK42");
    await user.type(screen.getByRole("textbox", { name: "Access code" }), "PUCK42{Enter}");
    expect(setAccessGranted).not.toHaveBeenCalled();
  });

  it("shows the headings, and closes the panel through its CLOSE toggle", async () => {
    const { closeDashBoard, user } = renderEntry("PUCK42");
    expect(screen.getByRole("heading", { level: 2, name: "Enter an Access Code" })).toBeDefined();
    expect(
      screen.getByRole("heading", { level: 4, name: "to play the Smartest Corvex Fan Game" }),
    ).toBeDefined();
    await user.click(document.getElementById("closeButton")!);
    expect(closeDashBoard).toHaveBeenCalledTimes(1);
  });

  it("shows the no-game box without input, Submit or CLOSE when there is no session", () => {
    renderEntry("");
    expect(screen.getByText("No Current Game")).toBeDefined();
    expect(screen.getByText("Please check back soon to see if there's a game!")).toBeDefined();
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(screen.queryByRole("button")).toBeNull();
    expect(document.getElementById("closeButton")).toBeNull();
  });
});
