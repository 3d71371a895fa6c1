import { Component } from "react";
import { userId } from "../../../../platform/accounts/accounts.ts";
import { call, subscribe } from "../../../api/call.ts";
import { withData } from "../../../../platform/livedata/withData.tsx";
import type { Question } from "../../../api/contract.ts";
import type { UserGameSession } from "../../../api/contract.ts";
import { answerOptions } from "../../../api/choices.ts";
import { storedAnswer } from "./fanAnswers.ts";
import NavigationButtons from "./NavigationButtons.tsx";
import { newestFanGameSession } from "./newestFanGameSession.ts";
import QuestionAlreadyAnswered from "./QuestionAlreadyAnswered.tsx";
import QuestionPage from "./QuestionPage.tsx";
import QuestionTypeRadio from "./QuestionTypeRadio.tsx";
import QuestionTypeSelect from "./QuestionTypeSelect.tsx";
import QuestionTypeText from "./QuestionTypeText.tsx";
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
}

type Props = QuestionViewProps & Data;

const styles = {
  note: { fontSize: "2vh", color: "rgba(255, 255, 255, 0.6)", textAlign: "left", margin: 0 },
} as const;

/** The answering view: one question with the input of its kind, Submit and the arrows. */
export class CurrentQuestionContent extends Component<Props, { chosenAnswer: string }> {
  state = { chosenAnswer: "" };

  // A move through the status strip reaches the dashboard directly; the answer chosen for one question never carries
  // over to another.
  UNSAFE_componentWillReceiveProps(next: Props) {
    if (next.questionNum !== this.props.questionNum) this.setState({ chosenAnswer: "" });
  }

  answerChanged = (answer?: string) => {
    this.setState({ chosenAnswer: answer ?? "" });
  };

  changeQuestion = (index: number) => {
    this.setState({ chosenAnswer: "" });
    this.props.changeQuestion(index);
  };

  /** Sends an answer without waiting: the stored answer comes back with the fan's user game session. */
  sendAnswer(question: Question, answer: string) {
    const fanSession = this.props.usergamesessions;
    if (answer === "" || fanSession === undefined) return;
    call("updateUserGameSessionAnswer", userId(), fanSession.session_id, question._id, answer);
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
    const resetAnswers = this.state.chosenAnswer === "";
    switch (question.queryType) {
      case "radio":
        return (
          <QuestionTypeRadio
            answerOptions={options}
            answerChanged={this.answerChanged}
            resetAnswers={resetAnswers}
          />
        );
      case "select":
        return (
          <QuestionTypeSelect
            answerOptions={options}
            answerChanged={this.answerChanged}
            resetAnswers={resetAnswers}
          />
        );
      case "text":
        return <QuestionTypeText answerChanged={this.answerChanged} resetAnswers={resetAnswers} />;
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

export default withData<QuestionViewProps, Data>(() => {
  subscribe("usergamesessions");
  return { usergamesessions: newestFanGameSession() };
})(CurrentQuestionContent);
