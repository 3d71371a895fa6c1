/*
 * Checks which icon, block class and colour each status word leads to, and that the given size
 * reaches both the icon and the block around it.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import StatusIndicator from "./StatusIndicator.tsx";

const size = { height: "5vh", width: "5vh" };

describe("StatusIndicator", () => {
  // The last four rows all end in the error icon. "toString" is among them because every plain
  // object inherits a member of that name, so a simple lookup in the icon table would find a
  // function.
  it.each([
    ["correct", "correct", "correctIndicator", "rgb(0, 255, 0)"],
    ["incorrect", "incorrect", "incorrectIndicator", "rgb(255, 0, 0)"],
    ["unknown", "unknown", "unknownIndicator", "rgb(255, 255, 0)"],
    ["unanswered", "unanswered", "unansweredIndicator", "rgb(170, 170, 170)"],
    ["stats", "stats", "statsIndicator", "rgb(255, 255, 0)"],
    ["Correct", "error", "ErrorIndicator", "rgb(255, 0, 0)"],
    ["", "error", "ErrorIndicator", "rgb(255, 0, 0)"],
    [undefined, "error", "ErrorIndicator", "rgb(255, 0, 0)"],
    ["toString", "error", "ErrorIndicator", "rgb(255, 0, 0)"],
  ])("draws %j as the %s icon", (status, name, blockClass, fill) => {
    // The surrounding colour matches none of the expected ones, so an icon that merely inherited
    // its colour would fail.
    const { container } = render(
      <div style={{ color: "rgb(1, 2, 3)" }}>
        <StatusIndicator status={status} questionIconStyle={size} />
      </div>,
    );
    const icon = screen.getByRole("img", { name });
    expect(icon.parentElement).toHaveProperty("className", blockClass);
    expect(getComputedStyle(icon).color).toBe(fill);
    expect(container.querySelector(".indicator")).toHaveProperty("style.height", "5vh");
  });

  it("gives the icon and the block that turns it the given size", () => {
    render(<StatusIndicator status="incorrect" questionIconStyle={{ height: "3vh", width: "3vh" }} />);
    const icon = screen.getByRole("img", { name: "incorrect" });
    expect([icon.style.height, icon.style.width]).toEqual(["3vh", "3vh"]);
    // The block is what gets turned, so it must be exactly as large as its icon for the icon to
    // turn in place.
    const block = icon.parentElement!;
    expect([block.style.height, block.style.width]).toEqual(["3vh", "3vh"]);
  });
});
