/*
 * Tests the edits of a question map, both for the map they return and for leaving the given one
 * unchanged. Results are compared as lists of key, id and text, because `toEqual` ignores the
 * order of an object's keys while the order of the questions is part of what is tested.
 */
import { describe, expect, it } from "vitest";
import { question as fixtureQuestion } from "../../../tests/support/fixtures.ts";
import type { Question } from "../../api/contract.ts";
import {
  addQuestion,
  copyTemplate,
  removeQuestion,
  replaceQuestion,
  type QuestionMap,
} from "./questionMap.ts";

/**
 * The text defaults to the id, so an unedited question reads "q1:q1:q1" and an edit shows in the
 * last part.
 */
const question = (id: string, text = id, more: Partial<Question> = {}) =>
  fixtureQuestion(id, { text, ...more });

/** Keys in the map's order, each with its question's id and text. */
const shape = (questions: QuestionMap | undefined) =>
  questions && Object.entries(questions).map(([key, { _id, text }]) => `${key}:${_id}:${text}`);

/**
 * The keys are deliberately out of alphabetical order, so an edit that sorted them would fail. A
 * call builds a fresh map, which lets a test compare an edited one with an untouched one.
 */
const threeQuestions = (): QuestionMap => ({ q3: question("q3"), q1: question("q1"), q2: question("q2") });

describe("edits of a session's question map", () => {
  it.each([
    [
      "replaces a question in its place",
      (map: QuestionMap) => replaceQuestion(map, question("q1", "edited")),
      ["q3:q3:q3", "q1:q1:edited", "q2:q2:q2"],
    ],
    [
      "replaces nothing for an id it does not hold",
      (map: QuestionMap) => replaceQuestion(map, question("q9", "edited")),
      ["q3:q3:q3", "q1:q1:q1", "q2:q2:q2"],
    ],
    [
      "appends a new question last",
      (map: QuestionMap) => addQuestion(map, question("a1", "new")),
      ["q3:q3:q3", "q1:q1:q1", "q2:q2:q2", "a1:a1:new"],
    ],
    [
      "removes a question, the later ones moving up",
      (map: QuestionMap) => removeQuestion(map, "q3"),
      ["q1:q1:q1", "q2:q2:q2"],
    ],
    [
      "removes nothing for an id it does not hold",
      (map: QuestionMap) => removeQuestion(map, "q9"),
      undefined,
    ],
    [
      "copies a template last, under its new id",
      (map: QuestionMap) => copyTemplate(map, question("t1", "template"), "c1"),
      ["q3:q3:q3", "q1:q1:q1", "q2:q2:q2", "c1:c1:template"],
    ],
  ])("%s, leaving the given map as it was", (_case, edit, expected) => {
    const map = threeQuestions();
    // `shape` passes undefined through, so removing an unknown id is told apart from returning an
    // equal map.
    expect(shape(edit(map))).toEqual(expected);
    expect(map).toEqual(threeQuestions());
  });

  it("finds a question by its _id where its key differs", () => {
    const map = { k1: question("q1"), k2: question("q2") };
    // The lookup goes by `_id`, yet the entry stays under its old key: q2 is edited under k2.
    expect(shape(replaceQuestion(map, question("q2", "edited")))).toEqual(["k1:q1:q1", "k2:q2:edited"]);
    expect(shape(removeQuestion(map, "q1"))).toEqual(["k2:q2:q2"]);
  });

  it("copies a released template unreleased, and the same template twice as two questions", () => {
    const template = question("t1", "template", { isVisible: true, correctAnswer: "Corvex" });
    // The second copy is added to the result of the first; with the same id it would overwrite it.
    const twice = copyTemplate(copyTemplate({}, template, "c1"), template, "c2");
    expect(twice).toEqual({
      c1: { ...template, _id: "c1", isVisible: false },
      c2: { ...template, _id: "c2", isVisible: false },
    });
    expect(template.isVisible).toBe(true);
  });
});
