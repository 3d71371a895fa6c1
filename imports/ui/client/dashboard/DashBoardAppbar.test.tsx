import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { pageErrorsDuring } from "../../../../tests/support/pageErrors.ts";
import DashBoardAppbar from "./DashBoardAppbar.tsx";

describe("DashBoardAppbar", () => {
  it("presses the CLOSE toggle when the logo is clicked", () => {
    const close = vi.fn();
    render(
      <>
        <DashBoardAppbar />
        <button id="closeButton" onClick={close}>
          CLOSE
        </button>
      </>,
    );
    fireEvent.click(screen.getByAltText("Corvex"));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it("does nothing when no CLOSE toggle is on the page", () => {
    render(<DashBoardAppbar />);
    // An empty list means the click raised no page error.
    expect(pageErrorsDuring(() => fireEvent.click(screen.getByAltText("Corvex")))).toEqual([]);
  });
});
