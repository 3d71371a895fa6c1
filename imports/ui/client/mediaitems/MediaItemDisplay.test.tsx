/*
 * Renders the media feed against a test double of the live-data server and reads the resulting
 * page. Documents are put in with addItem, the feed picks them up through its subscription, and
 * the checks look at order, ages, list height and the kind of each entry. The first group covers
 * the list, the second the single entries, which are drawn through the list as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { installTestDouble } from "../../../../platform/livedata/testing.ts";
import type { Session } from "../../../api/contract.ts";
import MediaItemDisplay from "./MediaItemDisplay.tsx";

const MINUTE = 60_000;
const ID = "dQw4w9WgXcQ";

let server: ReturnType<typeof installTestDouble>;
// Each test gets its own double, so the documents of one do not show up in the next.
beforeEach(() => {
  server = installTestDouble();
});
afterEach(() => server.uninstall());

/**
 * Leaving out minutesAgo stores no createdAt at all; otherwise the date is counted back from the
 * present moment.
 */
function addItem(id: string, fields: { title: string; input: string; type: string; minutesAgo?: number }) {
  const { minutesAgo, ...rest } = fields;
  server.added("mediaitems", id, {
    ...rest,
    ...(minutesAgo === undefined ? {} : { createdAt: new Date(Date.now() - minutesAgo * MINUTE) }),
  });
}

/**
 * Both helpers query the page at each call, so they see the entries as they stand after an update.
 */
const list = () => document.querySelector<HTMLElement>(".mediaItemList")!;
const entries = () => [...list().querySelectorAll(".glassPane")];

describe("MediaItemDisplay", () => {
  it("lists the items newest first, whatever their order of arrival, and follows new ones", () => {
    addItem("a", { title: "Warm-up", input: "Skates on", type: "text", minutesAgo: 90 });
    addItem("b", { title: "Line-up", input: "Tonight's lines", type: "text", minutesAgo: 5 });
    addItem("c", { title: "Doors", input: "Doors are open", type: "text", minutesAgo: 30 });
    render(<MediaItemDisplay />);
    expect(server.subscriptions()).toContain("mediaitems");
    // The first span of an entry holds its title; the second holds its age.
    expect(entries().map((entry) => entry.querySelector("span")?.textContent)).toEqual([
      "Line-up",
      "Doors",
      "Warm-up",
    ]);

    // The late item arrives inside act so that React has applied the resulting update before the
    // expectations read the page.
    act(() => {
      addItem("d", { title: "Goal!", input: "1-0", type: "text", minutesAgo: 0 });
      server.flush();
    });
    expect(entries()[0]?.textContent).toContain("Goal!");
    expect(entries()[0]?.textContent).toContain("Just Now");
  });

  // Only the presence of a session decides the height, so a bare _id is enough here.
  it.each([
    ["with a current session", { _id: "tonight" } as Session, "78vh"],
    ["without one", undefined, "85vh"],
  ])("is sized to fill the screen %s", (_case, session, height) => {
    render(<MediaItemDisplay currentAvailableSession={session} />);
    expect(list().style.height).toBe(height);
  });
});

describe("MediaItem", () => {
  it("draws a text item with its title, age and text", () => {
    // 125 minutes is just over two hours, and the count is rounded down to 2.
    addItem("a", {
      title: "Intermission",
      input: "Chuck-a-puck at the blue line",
      type: "text",
      minutesAgo: 125,
    });
    render(<MediaItemDisplay />);
    expect(screen.getByText("Intermission")).toBeTruthy();
    expect(screen.getByText("2 hours ago")).toBeTruthy();
    expect(screen.getByText("Chuck-a-puck at the blue line")).toBeTruthy();
    expect(document.querySelector("iframe")).toBeNull();
  });

  // The last column is the expected player address; undefined means that no player is drawn and
  // the input appears as plain text. Both the type and the link must fit for a player.
  it.each([
    [
      "a video link",
      "youtube",
      `https://www.youtube.com/watch?v=${ID}&t=5s`,
      `https://www.youtube.com/embed/${ID}?rel=0`,
    ],
    [
      "a link with a short id gives a player without an id",
      "youtube",
      "https://youtu.be/short",
      "https://www.youtube.com/embed/?rel=0",
    ],
    ["an unrecognised link gives a text entry", "youtube", "https://example.com/clip", undefined],
    ["a text item with a video link gives a text entry", "text", `https://youtu.be/${ID}`, undefined],
    ["an unknown type gives a text entry", "gif", `https://youtu.be/${ID}`, undefined],
  ])("%s", (_case, type, input, player) => {
    addItem("a", { title: "Highlights", input, type, minutesAgo: 3 });
    render(<MediaItemDisplay />);
    const frame = document.querySelector("iframe");
    if (player === undefined) {
      expect(frame).toBeNull();
      expect(screen.getByText(input)).toBeTruthy();
    } else {
      expect(frame?.getAttribute("src")).toBe(player);
      expect(frame?.getAttribute("allow")).toBe("autoplay; encrypted-media");
      expect(frame?.allowFullscreen).toBe(true);
    }
  });

  // Mounting an entry sizes all players on the page, so both parents must end up with the same
  // height.
  it("gives every player's entry a 16:9 height at the player's width", () => {
    // The width is fixed at 390, which gives 9 * 390 / 16 = 219.375, rounded up to 220.
    const width = vi
      .spyOn(HTMLIFrameElement.prototype, "getBoundingClientRect")
      .mockReturnValue({ width: 390 } as DOMRect);
    addItem("a", { title: "One", input: `https://youtu.be/${ID}`, type: "youtube", minutesAgo: 2 });
    addItem("b", { title: "Two", input: `https://youtu.be/${ID}`, type: "youtube", minutesAgo: 1 });
    render(<MediaItemDisplay />);
    const heights = [...document.querySelectorAll("iframe")].map(
      (frame) => frame.parentElement?.style.height,
    );
    expect(heights).toEqual(["220px", "220px"]);
    // The spy sits on the shared prototype and would otherwise go on answering 390 in later tests.
    width.mockRestore();
  });
});
