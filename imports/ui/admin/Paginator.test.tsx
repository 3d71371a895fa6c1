/*
 * Checks the pager inside a small parent that stores and lists the slice it is handed. Drawing
 * sends the first slice, which the parent passes to a spy and then puts in its state, so a test
 * can compare the rows on screen with the number of slices sent. Arrow presses and new lists go
 * through the helpers that `drawPager` returns.
 */
import { Component } from "react";
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import Paginator from "./Paginator.tsx";

const numbers = (count: number) => Array.from({ length: count }, (_, index) => index + 1);

/** A parent that keeps the slice it is handed and lists it, as the editors do. */
class Lister extends Component<{ list: number[]; perPage?: number; onSlice: (slice: number[]) => void }> {
  state = { slice: [] as number[] };
  render() {
    return (
      <>
        <ul>
          {this.state.slice.map((n) => (
            <li key={n}>{n}</li>
          ))}
        </ul>
        <Paginator
          dataSet={this.props.list}
          perPage={this.props.perPage}
          toUpdate={(slice) => {
            this.props.onSlice(slice);
            // Storing the slice draws this parent again with the same `list` object. The pager
            // compares lists by identity, so this drawing sends nothing; if it did, every send
            // would cause the next one.
            this.setState({ slice });
          }}
        />
      </>
    );
  }
}

function drawPager(list: number[], perPage?: number) {
  const onSlice = vi.fn();
  const view = render(<Lister list={list} perPage={perPage} onSlice={onSlice} />);
  return {
    onSlice,
    listed: () => screen.queryAllByRole("listitem").map((item) => Number(item.textContent)),
    // The page number sits in its own bold element, so the label is spread over several text
    // nodes. The matcher therefore tests the whole text of the span.
    label: () =>
      screen.queryByText((_, element) => element?.tagName === "SPAN" && /^Page/.test(element.textContent))
        ?.textContent,
    next: () => fireEvent.click(screen.getByRole("button", { name: "next page" })),
    previous: () => fireEvent.click(screen.getByRole("button", { name: "previous page" })),
    handOver: (next: number[]) => view.rerender(<Lister list={next} perPage={perPage} onSlice={onSlice} />),
  };
}

describe("Paginator slices", () => {
  // The last page may be short: 25 elements by 10 give ceil(2.5) = 3 pages, the third with five.
  // Exactly 10 by 10 must not add an empty second page, and an undefined size falls back to 10.
  it.each([
    [25, 10, [numbers(10), numbers(20).slice(10), [21, 22, 23, 24, 25]]],
    [12, 9, [numbers(9), [10, 11, 12]]],
    [10, 10, [numbers(10)]],
    [3, undefined, [[1, 2, 3]]],
  ])("%i elements, %s to a page", (count, perPage, pages) => {
    const pager = drawPager(numbers(count), perPage);
    pages.forEach((page, index) => {
      if (index > 0) pager.next();
      expect(pager.listed()).toEqual(page);
      expect(pager.label()).toBe(`Page\u00a0 ${index + 1}/${pages.length}`);
    });
    expect(pager.onSlice).toHaveBeenCalledTimes(pages.length);
  });

  it("shows the page in bold, and the arrows do nothing past the first and the last page", () => {
    const pager = drawPager(numbers(25));
    pager.previous();
    pager.next();
    pager.next();
    pager.next();
    expect(pager.label()).toBe("Page\u00a0 3/3");
    expect(screen.getByText("3", { selector: "b" })).toBeTruthy();
    pager.previous();
    expect(pager.listed()).toEqual(numbers(20).slice(10));
    // One slice at creation, two for the presses that reach pages 2 and 3, one for the way back;
    // the two presses past the ends send none.
    expect(pager.onSlice).toHaveBeenCalledTimes(4);
  });
});

describe("Paginator with a new list", () => {
  it("lowers its page when the list shrinks below it", () => {
    const pager = drawPager(numbers(25));
    pager.next();
    pager.next();
    // Twelve elements fill ceil(12 / 10) = 2 pages, so page 3 is lowered to 2, which holds
    // positions 10 and 11.
    pager.handOver(numbers(12));
    expect(pager.listed()).toEqual([11, 12]);
    expect(pager.label()).toBe("Page\u00a0 2/2");
  });

  it("starts empty, showing nothing, and sends page 1 once a list arrives", () => {
    const pager = drawPager([]);
    expect(pager.onSlice).toHaveBeenCalledWith([]);
    expect(pager.label()).toBeUndefined();
    expect(screen.queryByRole("button")).toBeNull();
    pager.handOver([1, 2, 3, 4]);
    expect(pager.listed()).toEqual([1, 2, 3, 4]);
    expect(pager.label()).toBe("Page\u00a0 1/1");
  });

  it("sends nothing for the same list object, and again for a different one with the same elements", () => {
    const list = numbers(5);
    const pager = drawPager(list);
    pager.handOver(list);
    expect(pager.onSlice).toHaveBeenCalledTimes(1);
    pager.handOver([...list]);
    expect(pager.onSlice).toHaveBeenCalledTimes(2);
  });

  it("takes an empty list after a non-empty one: an empty slice, and the pager goes away", () => {
    const pager = drawPager(numbers(3));
    pager.handOver([]);
    // Creation already sent [1, 2, 3], so only the last call tells about the empty list.
    expect(pager.onSlice).toHaveBeenLastCalledWith([]);
    expect(pager.listed()).toEqual([]);
    expect(screen.queryByRole("button")).toBeNull();
  });
});
