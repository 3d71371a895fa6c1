import { Component } from "react";
import { subscribe } from "../../../api/call.ts";
import { withData } from "../../../../platform/livedata/withData.tsx";
import { answerOptions } from "../../../api/choices.ts";
import type { QuestionViewProps } from "./CurrentQuestionContent.tsx";
import NavigationButtons from "./NavigationButtons.tsx";
import QuestionAlreadyAnswered from "./QuestionAlreadyAnswered.tsx";
import QuestionPage from "./QuestionPage.tsx";

/**
 * The closed-answering view: the question read only, with every player's shares and, once released, the correct
 * choice. The fan's own answer is not marked here; the stats page shows it.
 */
export class OotQuestionContent extends Component<QuestionViewProps> {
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
        <NavigationButtons
          currentQuestion={questionNum}
          questionsLength={length}
          changeQuestion={changeQuestion}
        />
      </QuestionPage>
    );
  }
}

export default withData<QuestionViewProps, Record<never, never>>(() => {
  subscribe("sessions");
  return {};
})(OotQuestionContent);
