import { Component } from "react";
import Button from "@mui/material/Button";

interface Props {
  /** The index of the question on screen. */
  currentQuestion: number;
  questionsLength: number;
  /** The answering view's own move, which also clears the chosen answer. */
  changeQuestion: (index: number) => void;
  isAnswered: boolean;
  /** Sends the answer chosen for the question this button was drawn with, when one is chosen. */
  checkQuestion: () => void;
  answerChosen: boolean;
}

/** Submit of the answering view: moves on, then sends. Never disabled; its look tells whether an answer is chosen. */
export default class SubmitButton extends Component<Props> {
  handleClick = () => {
    // Both operations are taken from the properties of the press, before the move: the send carries the question that
    // was on screen and its answer, however soon the move is drawn.
    const { currentQuestion, questionsLength, changeQuestion, checkQuestion } = this.props;
    if (currentQuestion < questionsLength) changeQuestion(currentQuestion + 1);
    checkQuestion();
  };

  render() {
    if (this.props.isAnswered) return null;
    return (
      <div className="submitButtonContainer">
        <Button
          id="submitButtonForQuestions"
          variant="text"
          className={
            this.props.answerChosen ? "submitButton submitButtonChosen" : "submitButton submitButtonIdle"
          }
          onClick={this.handleClick}
        >
          Submit
        </Button>
      </div>
    );
  }
}
