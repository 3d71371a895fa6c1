/*
 * Checks the counter's stepping and wrapping, its reading of typed text and its property checks.
 * Most tests draw it inside a parent that stores each reported value and hands it back, because a
 * redraw by the parent resets the counter from its properties. They then compare the text in the
 * field with the value that was reported.
 */
import { Component } from "react";
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import Counter, { type CounterProps } from "./Counter.tsx";

/** A parent that keeps the reported value and hands it back, as the session form does. */
class KeepingParent extends Component<
  CounterProps & { onReport: (value: number) => void },
  { value: number }
> {
  /**
   * The given value is just the start; from then on the parent's state decides what the counter
   * receives.
   */
  state = { value: this.props.value ?? 0 };
  render() {
    const { onReport, ...props } = this.props;
    return (
      <Counter
        {...props}
        value={this.state.value}
        handleValueChange={(value) => {
          // Noted before setState, which redraws the counter with the new value and so closes the
          // circle of report and property.
          onReport(value);
          this.setState({ value });
        }}
      />
    );
  }
}

/**
 * The label comes before the spread, so a test could replace it, but the field lookup below relies
 * on "Minutes Before".
 */
function drawCounter(props: CounterProps) {
  const onReport = vi.fn();
  render(<KeepingParent label="Minutes Before" {...props} onReport={onReport} />);
  // The field is found by its aria-label, as the visible label element is not tied to it.
  const field = screen.getByLabelText("Minutes Before") as HTMLInputElement;
  const up = document.querySelector(".counter-increment") as HTMLButtonElement;
  const down = document.querySelector(".counter-decrement") as HTMLButtonElement;
  return { field, up, down, onReport };
}

describe("Counter buttons", () => {
  // Past a limit the counter lands on the other limit and carries no remainder: 57 + 5 is 62,
  // above 59, so it gives 0 and not 2. A step of 0 is falsy and becomes 1, hence 10 to 11.
  it.each([
    ["up inside the limits", 0, 59, 1, 12, "up", 13],
    ["up past the top wraps to the bottom", 0, 23, 1, 23, "up", 0],
    ["down past the bottom wraps to the top", 0, 23, 1, 0, "down", 23],
    ["minutes wrap up from 59", 0, 59, 1, 59, "up", 0],
    ["minutes wrap down from 0", 0, 59, 1, 0, "down", 59],
    ["a step of 5 wraps to the limit itself", 0, 59, 5, 57, "up", 0],
    ["a step of 0 steps by 1", 0, 59, 0, 10, "up", 11],
  ])("%s", (_case, lowerLimit, upperLimit, increments, value, button, expected) => {
    const { field, up, down, onReport } = drawCounter({ lowerLimit, upperLimit, increments, value });
    fireEvent.click(button === "up" ? up : down);
    expect(field.value).toBe(String(expected));
    expect(onReport).toHaveBeenLastCalledWith(expected);
  });

  it("shows the triangles and never submits a surrounding form", () => {
    // Stops the default action in case a submit does occur, so a failure shows up in the
    // expectation and not as an attempt to leave the page.
    const submit = vi.fn((event: Event) => event.preventDefault());
    render(
      <form onSubmit={(event) => submit(event.nativeEvent)}>
        <Counter label="Hours Before" />
      </form>,
    );
    const up = screen.getByRole("button", { name: "\u25B2" });
    screen.getByRole("button", { name: "\u25BC" });
    fireEvent.click(up);
    expect(submit).not.toHaveBeenCalled();
  });

  // The largest safe integer plus 1 is above the default upper limit, so the step wraps to the
  // smallest one.
  it("takes the safe whole numbers as limits when none are given", () => {
    const unlimited = drawCounter({ value: Number.MAX_SAFE_INTEGER });
    fireEvent.click(unlimited.up);
    expect(unlimited.field.value).toBe(String(Number.MIN_SAFE_INTEGER));
  });

  // Without a parent redraw the counter's own state carries the value: 0 - 1 lies below 0 and
  // wraps to 23.
  it("counts and wraps without a handleValueChange", () => {
    render(<Counter label="Hours Before" lowerLimit={0} upperLimit={23} />);
    fireEvent.click(document.querySelector(".counter-decrement") as HTMLButtonElement);
    expect((screen.getByLabelText("Hours Before") as HTMLInputElement).value).toBe("23");
  });
});

describe("Counter text field", () => {
  // Each case starts at 12. Text without a leading number falls back to 12, which passes the
  // limits and is reported again, although nothing has changed.
  it.each([
    ["emptying it gives 0", "", "0", 0],
    ["a typed 0 gives 0", "0", "0", 0],
    ["a leading number with trailing text", "7x", "7", 7],
    ["a decimal keeps its whole part", "3.9", "3", 3],
    ["leading blanks and a sign", " +9", "9", 9],
    ["no leading number keeps and reports the value", "abc", "12", 12],
  ])("%s", (_case, text, shown, reported) => {
    const { field, onReport } = drawCounter({ lowerLimit: 0, upperLimit: 59, value: 12 });
    fireEvent.change(field, { target: { value: text } });
    expect(field.value).toBe(shown);
    expect(onReport).toHaveBeenLastCalledWith(reported);
  });

  // A refused value differs from an unreadable one: 60 lies above 59, so nothing is stored and
  // nothing is reported.
  it("refuses a value beyond the limits and shows the current value again", () => {
    const { field, onReport } = drawCounter({ lowerLimit: 0, upperLimit: 59, value: 12 });
    fireEvent.change(field, { target: { value: "60" } });
    expect(field.value).toBe("12");
    expect(onReport).not.toHaveBeenCalled();
  });
});

describe("Counter property checks at creation", () => {
  it.each([
    [{ label: 5 }, "Error handling TypeError: label is not a string"],
    [{ value: "3" }, "Error handling TypeError: value is not a number"],
    [{ style: "red" }, "Error handling TypeError: style is not a style object"],
    [{ lowerLimit: "0" }, "Error handling TypeError: lowerLimit is not a number"],
    [{ upperLimit: "59" }, "Error handling TypeError: upperLimit is not a number"],
    [{ increments: "1" }, "Error handling TypeError: increments is not a number"],
    [{ handleValueChange: "go" }, "Error handling TypeError: handleValueChange is not a function"],
  ])("%o fails", (props, message) => {
    // React logs errors thrown while drawing; the mock keeps that expected output out of the test
    // run.
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The cast lets wrongly typed values past the compiler, to reach the check made at run time.
    expect(() => render(<Counter {...(props as unknown as CounterProps)} />)).toThrow(message);
    vi.mocked(console.error).mockRestore();
  });
});
