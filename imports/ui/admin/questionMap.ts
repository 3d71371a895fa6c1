/**
 * Edits of a session's question map, the order of which is the order the fans see. Each returns a new map and leaves
 * the one it was given as it was.
 */
import type { Question } from "../../api/contract.ts";

export type QuestionMap = Record<string, Question>;

/** Puts `edited` in place of the question with its `_id`, under the same key and in the same place. */
export function replaceQuestion(questions: QuestionMap, edited: Question): QuestionMap {
  return Object.fromEntries(
    Object.entries(questions).map(([key, question]) => [
      key,
      question._id === edited._id ? edited : question,
    ]),
  );
}

/** Appends `question` under its own `_id`. */
export function addQuestion(questions: QuestionMap, question: Question): QuestionMap {
  return { ...questions, [question._id]: question };
}

/** Drops the question with `questionId`, the later ones moving up; undefined when the map does not hold it. */
export function removeQuestion(questions: QuestionMap, questionId: string): QuestionMap | undefined {
  const key = Object.keys(questions).find((id) => questions[id]?._id === questionId);
  if (key === undefined) return undefined;
  return Object.fromEntries(Object.entries(questions).filter(([id]) => id !== key));
}

/** Appends a copy of a template under the new `id`, not yet released to the fans. */
export function copyTemplate(questions: QuestionMap, template: Question, id: string): QuestionMap {
  return addQuestion(questions, { ...template, _id: id, isVisible: false });
}
