/** The words `StatusIndicator` draws; any other word draws the error icon. */
export type StatusWord = "correct" | "incorrect" | "unknown" | "unanswered" | "stats";

/** The parts of a question that decide the status of an answer to it. */
export interface QuestionResult {
  correctAnswer?: string;
  isVisible?: boolean;
}

/**
 * The status of the fan's answer text to a question: no answer, not yet released, or compared with the correct answer
 * exactly (case and spaces count). A released question without a correct answer makes every answer incorrect.
 */
export function answerStatus(answer: string, question: QuestionResult): StatusWord {
  if (answer === "") return "unanswered";
  if (question.isVisible !== true) return "unknown";
  return answer === question.correctAnswer ? "correct" : "incorrect";
}

/** Whether a choice is the fan's own answer; the empty answer marks no choice. */
export function isOwnChoice(choice: string, userAnswer: string): boolean {
  return userAnswer !== "" && choice === userAnswer;
}

/**
 * The icon of one offered choice in the answered-question view: the fan's own choice carries the status of the fan's
 * answer; after the release the correct choice carries "correct" as well; every other row has no icon.
 */
export function choiceRowStatus(
  choice: string,
  userAnswer: string,
  question: QuestionResult,
): StatusWord | undefined {
  if (isOwnChoice(choice, userAnswer)) return answerStatus(userAnswer, question);
  if (question.isVisible === true && choice === question.correctAnswer) return "correct";
  return undefined;
}
