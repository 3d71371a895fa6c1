import { pressable } from "../app/pressable.ts";
import StatusIndicator from "./QuestionIndicators/StatusIndicator.tsx";
import { answerStatus } from "./questionStatus.ts";

interface Props {
  /** The question's position in session order, from 1. */
  number: number;
  /** The element id: "statusIndicator" + `number`. */
  thisId: string;
  questionData: { correctAnswer?: string };
  /** The fan's answer; the empty text for none. */
  userAnswer: string;
  isVisible: boolean;
  /** The question is the one on screen in the open panel. */
  indicatorSelected?: boolean;
  changeQuestion: (index: number) => void;
}

const ICON_SIZE = { height: "5vh", width: "5vh" };

/** One question's entry of the status strip; a tap opens the panel at that question. */
export default function QuestionStatusIndicator(props: Props) {
  const status = answerStatus(props.userAnswer, {
    correctAnswer: props.questionData.correctAnswer,
    isVisible: props.isVisible,
  });
  return (
    <div
      id={props.thisId}
      className="questionStatusIndicatorContainer statusStripEntry"
      aria-current={props.indicatorSelected ? "step" : undefined}
      aria-label={`Question ${props.number}: ${status}`}
      {...pressable(() => props.changeQuestion(props.number - 1))}
    >
      <StatusIndicator status={status} questionIconStyle={ICON_SIZE} />
    </div>
  );
}
