/*
 * Checks the help icon from the outside: one drawn copy inside a legend, driven by mouse,
 * keyboard, click and scroll events. Openings are checked at once, while closings are awaited,
 * since the pop-over plays its closing transition before its text leaves the page.
 */
import { describe, expect, it } from "vitest";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import ToolTip from "./ToolTip.tsx";

const TIP = "Enter text to be displayed as media item title";

function drawInLegend() {
  render(
    <div>
      <fieldset>
        <legend id="legend">
          Media Item Title
          <ToolTip tip={TIP} />
        </legend>
      </fieldset>
      <button>elsewhere</button>
    </div>,
  );
  // The icon is found by class and handed back, so that tests can send events straight to the
  // element that carries the handlers.
  return document.querySelector(".tooltipIcon") as SVGElement;
}

const tipText = () => screen.queryByText(TIP);

describe("ToolTip", () => {
  it("shows the help text while the pointer is on the icon", async () => {
    const icon = drawInLegend();
    expect(tipText()).toBeNull();
    fireEvent.mouseEnter(icon);
    expect(tipText()?.className).toBe("tooltipText");
    expect(tipText()?.closest(".tooltip")).not.toBeNull();
    fireEvent.mouseLeave(icon);
    await waitFor(() => expect(tipText()).toBeNull());
  });

  it("shows the help text while the icon has the keyboard's focus, and hides it on Escape or when focus leaves", async () => {
    const icon = drawInLegend();
    act(() => icon.focus());
    expect(document.activeElement).toBe(icon);
    expect(tipText()).not.toBeNull();
    expect(screen.getByRole("img", { name: "Help", description: TIP })).toBe(icon);
    fireEvent.keyDown(icon, { key: "Escape" });
    await waitFor(() => expect(tipText()).toBeNull());
    // Escape hid the text but left the focus on the icon, and focusing a focused element fires no
    // event; the blur makes the next focus count.
    act(() => icon.blur());
    act(() => icon.focus());
    expect(tipText()).not.toBeNull();
    act(() => screen.getByRole("button", { name: "elsewhere" }).focus());
    await waitFor(() => expect(tipText()).toBeNull());
  });

  it("closes on a click outside, which still reaches the element under it", async () => {
    const icon = drawInLegend();
    fireEvent.mouseEnter(icon);
    let clicked = false;
    const elsewhere = screen.getByRole("button", { name: "elsewhere" });
    elsewhere.addEventListener("click", () => (clicked = true));
    fireEvent.click(elsewhere);
    // The listener sits on the button itself, so this fails if a layer over the page swallowed the
    // press.
    expect(clicked).toBe(true);
    await waitFor(() => expect(tipText()).toBeNull());
  });

  it("stays open on a tap of its own icon", () => {
    const icon = drawInLegend();
    fireEvent.mouseEnter(icon);
    fireEvent.click(icon);
    expect(tipText()).not.toBeNull();
  });

  it("closes when the legend scrolls out of the window", async () => {
    const icon = drawInLegend();
    fireEvent.mouseEnter(icon);
    const legend = document.getElementById("legend") as HTMLElement;
    // The stub puts the legend 40 px above the window; a negative top alone is enough to close.
    legend.getBoundingClientRect = () => ({ top: -40, left: 10 }) as DOMRect;
    fireEvent.scroll(window);
    await waitFor(() => expect(tipText()).toBeNull());
  });
});
