import { Component } from "react";
import Paper from "@mui/material/Paper";
import { subscribe } from "../../../api/call.ts";
import { withData } from "../../../../platform/livedata/withData.tsx";
import type { Question } from "../../../api/contract.ts";
import type { UserGameSession } from "../../../api/contract.ts";
import { pressable } from "../app/pressable.ts";
import { answersApply, storedAnswer } from "./fanAnswers.ts";
import { newestFanGameSession } from "./newestFanGameSession.ts";
import StatusIndicator from "./QuestionIndicators/StatusIndicator.tsx";
import QuestionStatusIndicator from "./QuestionStatusIndicator.tsx";

interface OwnProps {
  /** The current available session's questions in session order; absent counts as none. */
  questions?: Question[];
  currentSessionID?: string;
  /** The panel's index; equal to the number of questions while the stats page is shown. */
  currentQuestion: number;
  isOpen: boolean;
  /** The dashboard's move: an index below the number of questions opens that question, the number itself the stats page. */
  changeQuestion: (index: number) => void;
}

interface Data {
  /** The fan's newest user game session, of whatever session. */
  usergamesessions?: UserGameSession;
}

type Props = OwnProps & Data;

const ICON_SIZE = { height: "5vh", width: "5vh" };

const styles = {
  strip: {
    height: "7vh",
    display: "flex",
    flexWrap: "nowrap",
    alignItems: "center",
    justifyContent: "space-between",
    overflowX: "auto",
    overflowY: "hidden",
    padding: "0 1vh",
    borderRadius: 0,
    background: "linear-gradient(to bottom, #000 0%, #003876 30%, #003876 70%, #000 100%)",
  },
} as const;

/** The status strip: one indicator per question of the current session, then the stats entry. */
export class StatusIndicators extends Component<Props> {
  loadQuestionProgress(questions: Question[]) {
    const { usergamesessions, currentSessionID, currentQuestion, isOpen, changeQuestion } = this.props;
    // Answers of another session, or of a document that has no question list, are not this session's answers.
    const answersUsed = answersApply(usergamesessions, currentSessionID);
    return questions.map((question, index) => (
      <QuestionStatusIndicator
        key={index}
        number={index + 1}
        thisId={`statusIndicator${index + 1}`}
        questionData={question}
        userAnswer={answersUsed ? storedAnswer(usergamesessions, question._id) : ""}
        isVisible={question.isVisible === true}
        indicatorSelected={answersUsed && isOpen && currentQuestion === index}
        changeQuestion={changeQuestion}
      />
    ));
  }

  render() {
    const questions = this.props.questions ?? [];
    const { isOpen, currentQuestion, changeQuestion } = this.props;
    return (
      <Paper elevation={4} style={styles.strip}>
        {this.loadQuestionProgress(questions)}
        <div
          id="statsButton"
          className="statusStripEntry"
          aria-current={isOpen && currentQuestion === questions.length ? "step" : undefined}
          {...pressable(() => changeQuestion(questions.length))}
        >
          <StatusIndicator status="stats" questionIconStyle={ICON_SIZE} />
        </div>
      </Paper>
    );
  }
}

export default withData<OwnProps, Data>(() => {
  subscribe("usergamesessions");
  return { usergamesessions: newestFanGameSession() };
})(StatusIndicators);
