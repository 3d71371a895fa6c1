/*
 * Holds the frame that `addedFrame` pieces together for a fan's own document against the text
 * `encode` gives for the whole message. Most inputs pass through the `project` function of the
 * `usergamesessions` publication first, as field objects made by hand might not share values the
 * way projected ones do. A last test reads the frames back to see which correct answers they
 * carry.
 */
import { describe, expect, it } from "vitest";
import { question } from "../tests/support/fixtures.ts";
import { USER_GAME_SESSIONS } from "./collections.ts";
import { addedFrame, encode } from "./frames.ts";
import { publications } from "./publications.ts";
import type { Doc } from "./store.ts";

const fan = { userId: "fan1", level: 3 };
const [ownGames] = publications.usergamesessions!(fan);

/**
 * Frozen, so a projection that tried to write to the document would throw.
 */
function gameSession(fields: Record<string, unknown>): Doc {
  return Object.freeze({ _id: "g1", user_id: "fan1", session_id: "s1", ...fields }) as Doc;
}

describe("the added frame of a fan's own game session", () => {
  // The questions every fan's game session holds are encoded once and put into each fan's frame as text.
  const questions = Object.freeze([
    Object.freeze(question("q1", { correctAnswer: "A", isVisible: false })),
    Object.freeze(question("q2", { correctAnswer: "B", isVisible: true })),
  ]);

  // Index 1 is never assigned and stays a hole, index 2 is explicitly undefined, and index 3 looks
  // like EJSON's own record of a date.
  const holed: unknown[] = [new Date(7)];
  holed[2] = undefined;
  holed[3] = { $date: 1 };
  const projected = (fields: Record<string, unknown>) => ownGames!.project(gameSession(fields));

  // `JSON.parse` makes `__proto__` an ordinary own field, which an object literal would not. In
  // the last row `gone` is dropped, leaving `$date` alone, the case where EJSON escapes the fields
  // as a whole.
  it.each([
    ["its questions, dates and answers", projected({ createdAt: new Date(5), questions, q2: "B" })],
    ["a list with a date, a hole and an undefined item", projected({ list: holed })],
    ["an undefined field", projected({ questions, note: undefined })],
    ["a field named __proto__", projected(JSON.parse('{"__proto__": "x", "questions": []}') as Doc)],
    ["no field but one named like the record of a date", { $date: 3, gone: undefined }],
  ])("with %s is the text of the whole message encoded", (_case, fields) => {
    const frame = addedFrame(USER_GAME_SESSIONS, "g1", fields);

    expect(frame.toString()).toBe(
      encode({ msg: "added", collection: USER_GAME_SESSIONS, id: "g1", fields }).toString(),
    );
  });

  it("hides an unreleased correct answer in every fan's frame", () => {
    const texts = ["g1", "g2"].map((id) =>
      addedFrame(USER_GAME_SESSIONS, id, ownGames!.project(gameSession({ _id: id, questions }))).toString(),
    );
    const shown = texts.map(
      (text) => (JSON.parse(text) as { fields: { questions: Doc[] } }).fields.questions,
    );

    expect(shown[0]).toEqual(shown[1]);
    // q1 is not visible, so its answer is missing from the parsed text and reads as undefined; q2
    // is visible and keeps "B".
    expect(shown[0]!.map((item) => item.correctAnswer)).toEqual([undefined, "B"]);
  });
});
