import { storedAnswer, type FanGameSession } from "./fanAnswers.ts";
import { agreePercentText, type QuestionStats } from "./percentage.ts";
import { answerStatus, type QuestionResult, type StatusWord } from "./questionStatus.ts";

/** A question as the fan's user game session kept it when access was granted. */
export interface ListedQuestion {
  _id: string;
  text?: string;
}

export interface StatsRow {
  label: string;
  status: StatusWord;
  text: string;
  answerLine: string;
  percentText: string;
  /** The question index a tap on the row moves to. */
  target: number;
}

const NOT_ANSWERED = "Not Answered";

/**
 * One row per question of the fan's list. The text and the statistics follow the fan's list; the release and the
 * correct answer follow the session's current question at the same position, since the two lists are paired by
 * position. Without the fan's document or the statistics there are no rows.
 */
export function makeStatsRows(
  fanSession: FanGameSession | undefined,
  stats: QuestionStats | undefined,
  sessionQuestions: readonly QuestionResult[],
): StatsRow[] {
  if (fanSession === undefined || stats === undefined) return [];
  const listed = Array.isArray(fanSession.questions) ? (fanSession.questions as ListedQuestion[]) : [];
  return listed.map((question, index) => {
    const answer = storedAnswer(fanSession, question._id);
    return {
      label: `Q${index + 1}`,
      status: answerStatus(answer, sessionQuestions[index] ?? {}),
      text: question.text ?? "",
      answerLine: `Your answer: ${answer === "" ? NOT_ANSWERED : answer}`,
      percentText: agreePercentText(stats, question._id, answer === "" ? NOT_ANSWERED : answer),
      target: index,
    };
  });
}
