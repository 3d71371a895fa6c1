import { Component } from "react";
import { userId } from "../../../../platform/accounts/accounts.ts";
import { call, subscribe } from "../../../api/call.ts";
import { withData } from "../../../../platform/livedata/withData.tsx";
import type { Question } from "../../../api/contract.ts";
import type { UserGameSession } from "../../../api/contract.ts";
import { answerOptions } from "../../../api/choices.ts";
import { storedAnswer } from "./fanAnswers.ts";
import AnswerRefusal from "./AnswerRefusal.tsx";
import NavigationButtons from "./NavigationButtons.tsx";
import { newestFanGameSession } from "./newestFanGameSession.ts";
import QuestionAlreadyAnswered from "./QuestionAlreadyAnswered.tsx";
import QuestionPage from "./QuestionPage.tsx";
import QuestionTypeRadio from "./QuestionTypeRadio.tsx";
import QuestionTypeSelect from "./QuestionTypeSelect.tsx";
import QuestionTypeText from "./QuestionTypeText.tsx";
import {
  forgetRefusedAnswer,
  keepRefusedAnswer,
  refusedAnswer,
  type RefusedAnswer,
} from "./refusedAnswers.ts";
import SubmitButton from "./SubmitButton.tsx";

export interface QuestionViewProps {
  /** The question at the panel's index; absent when the index lies outside the session's questions. */
  currentQuestion?: Question;
  /** The panel's index, from 0. */
  questionNum: number;
  /** The number of the session's questions. */
  length: number;
  /** The dashboard's move to an index; the index `length` opens the stats page. */
  changeQuestion: (index: number) => void;
  closeDashBoard: () => void;
}

interface Data {
  /** The fan's newest user game session, of whatever session. */
  usergamesessions?: UserGameSession;
  /** The fan's last answer to the question on screen, when the server refused it. */
  refusal?: RefusedAnswer;
}

type Props = QuestionViewProps & Data;

const styles = {
  note: { fontSize: "2vh", color: "rgba(255, 255, 255, 0.6)", textAlign: "left", margin: 0 },
} as const;

/** The answering view: one question with the input of its kind, Submit and the arrows. */
export class CurrentQuestionContent extends Component<Props, { chosenAnswer: string }> {
  state = { chosenAnswer: this.props.refusal?.answer ?? "" };

  // A move through the status strip reaches the dashboard directly; the answer chosen for one question never carries
  // over to another. A refused answer comes back as the choice of its question, so that one press sends it again.
  UNSAFE_componentWillReceiveProps(next: Props) {
    const refused = next.refusal?.answer ?? "";
    if (next.questionNum !== this.props.questionNum) this.setState({ chosenAnswer: refused });
    else if (next.refusal !== this.props.refusal && refused !== "" && this.state.chosenAnswer === "") {
      this.setState({ chosenAnswer: refused });
    }
  }

  answerChanged = (answer?: string) => {
    this.setState({ chosenAnswer: answer ?? "" });
  };

  changeQuestion = (index: number) => {
    this.setState({ chosenAnswer: "" });
    this.props.changeQuestion(index);
  };

  /**
   * Sends an answer without waiting: the stored answer comes back with the fan's user game session. A refusal is kept
   * with its reason, so that the fan learns of it and finds the answer again on its question.
   */
  sendAnswer(question: Question, answer: string) {
    const fanSession = this.props.usergamesessions;
    const fanId = userId();
    if (answer === "" || fanSession === undefined || fanId === null) return;
    const sessionId = fanSession.session_id;
    forgetRefusedAnswer(fanId, sessionId, question._id);
    call("updateUserGameSessionAnswer", fanId, sessionId, question._id, answer, (error) => {
      if (error)
        keepRefusedAnswer(fanId, sessionId, question._id, { answer, reason: error.reason ?? error.message });
    });
  }

  showLittleNote() {
    return <p style={styles.note}>Please select an answer:</p>;
  }

  showQuestionAnswers(question: Question, userAnswer: string) {
    const options = answerOptions(question);
    if (userAnswer !== "") {
      return (
        <QuestionAlreadyAnswered userAnswer={userAnswer} answerOptions={options} currentQuestion={question} />
      );
    }
    // Each question gets inputs of its own, so that a refused answer shows only on the question it was given to.
    const input = {
      answerChanged: this.answerChanged,
      resetAnswers: this.state.chosenAnswer === "",
      keptAnswer: this.props.refusal?.answer,
    };
    switch (question.queryType) {
      case "radio":
        return <QuestionTypeRadio key={question._id} {...input} answerOptions={options} />;
      case "select":
        return <QuestionTypeSelect key={question._id} {...input} answerOptions={options} />;
      case "text":
        return <QuestionTypeText key={question._id} {...input} />;
      default:
        return null;
    }
  }

  showCurrentQuestion(question: Question) {
    const { questionNum, length } = this.props;
    const { chosenAnswer } = this.state;
    const userAnswer = storedAnswer(this.props.usergamesessions, question._id);
    const isAnswered = userAnswer !== "";
    return (
      <>
        {!isAnswered && this.showLittleNote()}
        {this.showQuestionAnswers(question, userAnswer)}
        {!isAnswered && <AnswerRefusal refusal={this.props.refusal} />}
        <SubmitButton
          currentQuestion={questionNum}
          questionsLength={length}
          changeQuestion={this.changeQuestion}
          isAnswered={isAnswered}
          checkQuestion={() => this.sendAnswer(question, chosenAnswer)}
          answerChosen={chosenAnswer !== ""}
        />
        <NavigationButtons
          currentQuestion={questionNum}
          questionsLength={length}
          changeQuestion={this.changeQuestion}
        />
      </>
    );
  }

  render() {
    const { currentQuestion, questionNum, length, closeDashBoard } = this.props;
    return (
      <QuestionPage
        question={currentQuestion}
        questionNum={questionNum}
        length={length}
        closeDashBoard={closeDashBoard}
      >
        {currentQuestion && this.showCurrentQuestion(currentQuestion)}
      </QuestionPage>
    );
  }
}

export default withData<QuestionViewProps, Data>(({ currentQuestion }) => {
  subscribe("usergamesessions");
  const usergamesessions = newestFanGameSession();
  return {
    usergamesessions,
    refusal: currentQuestion && refusedAnswer(userId(), usergamesessions?.session_id, currentQuestion._id),
  };
})(CurrentQuestionContent);
