/*
 * Checks for each position which arrows are drawn and which index a click on them asks for.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import NavigationButtons from "./NavigationButtons.tsx";

describe("NavigationButtons", () => {
  // The columns are the case name, index, number of questions and the targets of Previous and
  // Next; null means that the arrow must be absent.
  it.each([
    ["first question", 0, 3, null, 1],
    ["middle question", 1, 3, 0, 2],
    ["last question, next leads to the stats page", 2, 3, 1, 3],
    ["stats page", 3, 3, 2, null],
    ["stats page without questions", 0, 0, null, null],
  ])("%s", async (_case, index, length, previousTarget, nextTarget) => {
    const changeQuestion = vi.fn();
    render(
      <NavigationButtons currentQuestion={index} questionsLength={length} changeQuestion={changeQuestion} />,
    );
    const user = userEvent.setup();
    // Collects the expected targets in click order. The index prop does not change between clicks,
    // so in the middle row Previous gives 0 and Next gives 2, both counted from 1.
    const pressed: number[] = [];
    for (const [name, target] of [
      ["Previous", previousTarget],
      ["Next", nextTarget],
    ] as const) {
      const arrow = screen.queryByRole("button", { name });
      expect(arrow !== null).toBe(target !== null);
      if (arrow !== null) await user.click(arrow);
      if (target !== null) pressed.push(target);
    }
    expect(changeQuestion.mock.calls.flat()).toEqual(pressed);
  });
});
