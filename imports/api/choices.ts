/**
 * The longest answer a fan may give: the game server refuses a longer one and the text field takes no more, so
 * that nothing typed is lost to the refusal.
 */
export const MAX_ANSWER_LENGTH = 1000;

/** The four choice fields of a question, in the order the fans see them. */
export interface QuestionChoices {
  possibleAnswer1?: string;
  possibleAnswer2?: string;
  possibleAnswer3?: string;
  possibleAnswer4?: string;
}

/** The four choice texts in order; a missing one reads as the empty text (not offered). */
export function answerOptions(question: QuestionChoices): string[] {
  return [
    question.possibleAnswer1,
    question.possibleAnswer2,
    question.possibleAnswer3,
    question.possibleAnswer4,
  ].map((choice) => choice ?? "");
}

/** The offered choices: the non-empty texts, keeping their order. */
export function offeredChoices(options: readonly (string | undefined)[]): string[] {
  return options.filter((choice): choice is string => typeof choice === "string" && choice !== "");
}
