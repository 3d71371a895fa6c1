/*
 * Pins down how a video id is read out of a link and how a player address is built from one. The
 * table tells three results apart: the id itself, the empty text for a recognised link whose id
 * has the wrong length, and undefined for a link with no marker on its first line.
 */
import { describe, expect, it } from "vitest";
import { embedAddress, videoIdOf } from "./videoLink.ts";

/**
 * Has the 11 characters that videoIdOf demands; the 10- and 12-character rows drop or repeat its
 * last letter.
 */
const ID = "dQw4w9WgXcQ";

describe("videoIdOf", () => {
  it.each([
    ["a watch link", `https://www.youtube.com/watch?v=${ID}`, ID],
    ["a short link", `https://youtu.be/${ID}`, ID],
    ["an embed link", `https://www.youtube.com/embed/${ID}`, ID],
    ["a v/ link", `https://www.youtube.com/v/${ID}?version=3`, ID],
    ["a u/ link", `https://www.youtube.com/user/Corvex#p/u/1/${ID}`, ID],
    ["a watch link with further parameters", `https://www.youtube.com/watch?v=${ID}&t=42s`, ID],
    ["an id ended by a fragment", `https://youtu.be/${ID}#t=1`, ID],
    ["&v= further right than watch?v=", `https://www.youtube.com/watch?v=AAAAAAAAAAA&list=x&v=${ID}`, ID],
    ["a 10-character id", "https://youtu.be/dQw4w9WgXc", ""],
    ["a 12-character id", "https://youtu.be/dQw4w9WgXcQQ", ""],
    ["a marker with nothing after it", "https://www.youtube.com/watch?v=", ""],
    ["a marker only after a line break", `Watch this:\nhttps://youtu.be/${ID}`, undefined],
    ["a link of another site", "https://example.com/clip.mp4", undefined],
    ["upper-case marker letters", `https://www.youtube.com/WATCH?V=${ID}`, undefined],
  ])("%s", (_case, link, id) => {
    // toBe keeps "" and undefined apart, which a check for a falsy value would not.
    expect(videoIdOf(link)).toBe(id);
  });
});

describe("embedAddress", () => {
  it("puts the id between /embed/ and ?rel=0 over https", () => {
    expect(embedAddress(ID)).toBe(`https://www.youtube.com/embed/${ID}?rel=0`);
    expect(embedAddress("")).toBe("https://www.youtube.com/embed/?rel=0");
  });
});
