/*
 * Checks the loader's text, dots and font size, and that the size is fixed at creation.
 */
import { describe, expect, it } from "vitest";
import { render } from "@testing-library/react";
import Loader from "./Loader.tsx";

const loader = () => document.querySelector("p.loader") as HTMLParagraphElement;

describe("Loader", () => {
  it.each([
    ["without a size", undefined, "2em"],
    ["with 4em", "4em", "4em"],
  ])("shows Loading and four dots %s", (_case, fontSize, shown) => {
    render(<Loader fontSize={fontSize} />);
    // The word plus four one-dot spans.
    expect(loader().textContent).toBe("Loading....");
    expect([...loader().children].map((dot) => [dot.tagName, dot.textContent])).toEqual(
      Array(4).fill(["SPAN", "."]),
    );
    expect(loader().style.fontSize).toBe(shown);
  });

  it("keeps the size it was created with", () => {
    const { rerender } = render(<Loader fontSize="3em" />);
    // Rerendering keeps the same instance, so the state taken from "3em" outlives the new prop.
    rerender(<Loader fontSize="1em" />);
    expect(loader().style.fontSize).toBe("3em");
  });
});
