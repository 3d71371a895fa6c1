/** What the answering view hands each input. */
export interface AnswerInputProps {
  /** The question's four choice texts in order; an empty one is not offered. */
  answerOptions: readonly string[];
  /** Reports the fan's current choice; no value counts as the empty text. */
  answerChanged: (answer?: string) => void;
  /** True exactly while no answer is chosen: the input then clears its own selection. */
  resetAnswers: boolean;
  /** The fan's refused answer to this question, shown again so that nothing the fan gave is lost. */
  keptAnswer?: string | undefined;
}
