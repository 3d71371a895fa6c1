/*
 * Draws a question's offered choices as radio buttons and reports the fan's pick to the answering
 * view. The selection lives in this component's state: a click sets it and then passes it on,
 * while new props can clear it or put back a kept answer. The empty text stands for no selection.
 */
import { Component, type ChangeEvent } from "react";
import FormControlLabel from "@mui/material/FormControlLabel";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import { offeredChoices } from "../../../api/choices.ts";
import type { AnswerInputProps } from "./answerInput.ts";

const styles = {
  group: { padding: "0 4vw" },
  label: { color: "#fff", fontSize: "2.5vh" },
  radio: { color: "#fff" },
} as const;

/** One radio button per offered choice; at first none is selected. */
export default class QuestionTypeRadio extends Component<AnswerInputProps, { value: string }> {
  state = { value: this.props.keptAnswer ?? "" };

  /**
   * A reset wins over a kept answer. A kept answer is taken over only when it changes, so a redraw
   * with the same one leaves a newer pick alone.
   */
  UNSAFE_componentWillReceiveProps(next: AnswerInputProps) {
    if (next.resetAnswers) this.setState({ value: "" });
    else if (next.keptAnswer && next.keptAnswer !== this.props.keptAnswer)
      this.setState({ value: next.keptAnswer });
  }

  handleChange = (_event: ChangeEvent<HTMLInputElement>, value: string) => {
    this.setState({ value });
    this.props.answerChanged(value);
  };

  render() {
    return (
      <RadioGroup
        name="radioAnswers"
        value={this.state.value}
        onChange={this.handleChange}
        style={styles.group}
      >
        {offeredChoices(this.props.answerOptions).map((choice, index) => (
          <FormControlLabel
            key={index}
            value={choice}
            label={choice}
            control={<Radio style={styles.radio} />}
            slotProps={{ typography: { style: styles.label } }}
          />
        ))}
      </RadioGroup>
    );
  }
}
