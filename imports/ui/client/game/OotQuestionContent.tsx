import { Component } from "react";
import { userId } from "../../../../platform/accounts/accounts.ts";
import { subscribe } from "../../../api/call.ts";
import { withData } from "../../../../platform/livedata/withData.tsx";
import { answerOptions } from "../../../api/choices.ts";
import type { QuestionViewProps } from "./CurrentQuestionContent.tsx";
import AnswerRefusal from "./AnswerRefusal.tsx";
import NavigationButtons from "./NavigationButtons.tsx";
import { newestFanGameSession } from "./newestFanGameSession.ts";
import QuestionAlreadyAnswered from "./QuestionAlreadyAnswered.tsx";
import QuestionPage from "./QuestionPage.tsx";
import { refusedAnswer, type RefusedAnswer } from "./refusedAnswers.ts";

interface Data {
  /** An answer to the question on screen that the server refused, so that the fan learns it was not stored. */
  refusal?: RefusedAnswer;
}

/**
 * The closed-answering view: the question read only, with every player's shares and, once released, the correct
 * choice. The fan's own answer is not marked here; the stats page shows it.
 */
export class OotQuestionContent extends Component<QuestionViewProps & Data> {
  render() {
    const { currentQuestion, questionNum, length, changeQuestion, closeDashBoard } = this.props;
    return (
      <QuestionPage
        question={currentQuestion}
        questionNum={questionNum}
        length={length}
        closeDashBoard={closeDashBoard}
      >
        {currentQuestion && (
          <QuestionAlreadyAnswered
            userAnswer=""
            answerOptions={answerOptions(currentQuestion)}
            currentQuestion={currentQuestion}
          />
        )}
        <AnswerRefusal refusal={this.props.refusal} />
        <NavigationButtons
          currentQuestion={questionNum}
          questionsLength={length}
          changeQuestion={changeQuestion}
        />
      </QuestionPage>
    );
  }
}

export default withData<QuestionViewProps, Data>(({ currentQuestion }) => {
  subscribe("sessions");
  // The fan's documents come with the status strip's subscription, which stands beside this view after the puck drop.
  const sessionId = newestFanGameSession()?.session_id;
  return { refusal: currentQuestion && refusedAnswer(userId(), sessionId, currentQuestion._id) };
})(OotQuestionContent);
