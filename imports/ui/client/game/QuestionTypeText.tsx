/*
 * Draws the free-text answer field and reports what the fan types. The text lives in this
 * component's state, which starts from the kept answer if there is one; typing updates it and the
 * answering view together. New props can empty the field or fill it with another kept answer.
 */
import { Component, type ChangeEvent } from "react";
import TextField from "@mui/material/TextField";
import { MAX_ANSWER_LENGTH } from "../../../api/choices.ts";
import type { AnswerInputProps } from "./answerInput.ts";

type Props = Pick<AnswerInputProps, "answerChanged" | "resetAnswers" | "keptAnswer">;

const styles = {
  field: { width: "90%", margin: "0 auto", background: "#fff" },
  input: { color: "#003876", fontWeight: "bold" },
} as const;

/** A one-line field; every change reports the whole text as typed. */
export default class QuestionTypeText extends Component<Props, { text: string }> {
  state = { text: this.props.keptAnswer ?? "" };

  /**
   * Runs on every redraw by the parent, so an unchanged kept answer is ignored; otherwise it would
   * overwrite what the fan has typed since.
   */
  UNSAFE_componentWillReceiveProps(next: Props) {
    if (next.resetAnswers) this.setState({ text: "" });
    else if (next.keptAnswer && next.keptAnswer !== this.props.keptAnswer)
      this.setState({ text: next.keptAnswer });
  }

  handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    this.setState({ text });
    this.props.answerChanged(text);
  };

  render() {
    return (
      <TextField
        value={this.state.text}
        placeholder="Please type your answer here"
        onChange={this.handleChange}
        style={styles.field}
        slotProps={{
          htmlInput: { style: styles.input, maxLength: MAX_ANSWER_LENGTH, "aria-label": "Your answer" },
        }}
      />
    );
  }
}
