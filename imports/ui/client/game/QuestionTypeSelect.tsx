import { Component } from "react";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import { offeredChoices } from "../../../api/choices.ts";
import type { AnswerInputProps } from "./answerInput.ts";

const styles = {
  select: { width: "90%", margin: "0 auto", background: "#fff", color: "#003876", fontWeight: "bold" },
  item: { color: "#003876", fontWeight: "bold", minHeight: "5vh" },
} as const;

/** The position of an answer among the items: 0 for the blank item, and for a text no longer offered. */
function positionOf(props: AnswerInputProps, answer: string | undefined): number {
  return answer ? offeredChoices(props.answerOptions).indexOf(answer) + 1 : 0;
}

/** A blank item, then one item per offered choice. The state is the chosen item's position, 0 for the blank. */
export default class QuestionTypeSelect extends Component<AnswerInputProps, { selected: number }> {
  state = { selected: positionOf(this.props, this.props.keptAnswer) };

  UNSAFE_componentWillReceiveProps(next: AnswerInputProps) {
    if (next.resetAnswers) this.setState({ selected: 0 });
    else if (next.keptAnswer && next.keptAnswer !== this.props.keptAnswer) {
      this.setState({ selected: positionOf(next, next.keptAnswer) });
    }
  }

  // Each item reports its own click: the select's change event skips a choice of the item already shown.
  handleChoice(selected: number, answer: string) {
    this.setState({ selected });
    this.props.answerChanged(answer);
  }

  render() {
    return (
      <Select
        value={this.state.selected}
        displayEmpty
        style={styles.select}
        inputProps={{ "aria-label": "Your answer" }}
      >
        <MenuItem
          value={0}
          aria-label="No answer"
          style={styles.item}
          onClick={() => this.handleChoice(0, "")}
        />
        {offeredChoices(this.props.answerOptions).map((choice, index) => (
          <MenuItem
            key={index + 1}
            value={index + 1}
            style={styles.item}
            onClick={() => this.handleChoice(index + 1, choice)}
          >
            {choice}
          </MenuItem>
        ))}
      </Select>
    );
  }
}
