import { Component } from "react";
import { call } from "../../api/call.ts";
import type { Question } from "../../api/contract.ts";
import OnOffSwitch from "./OnOffSwitch.tsx";

interface QuestionToggleProps {
  sessionID: string;
  question: Question;
}

interface QuestionToggleState {
  sessionID: string;
  questionID: string;
  toggleStatus: boolean;
}

/** Releases a question's correct answer to the fans, or hides it again. */
export default class QuestionToggle extends Component<QuestionToggleProps, QuestionToggleState> {
  // The switch shows the game master's own last flip, not later changes made elsewhere.
  state: QuestionToggleState = {
    sessionID: this.props.sessionID,
    questionID: this.props.question._id,
    toggleStatus: this.props.question.isVisible ?? false,
  };

  handleToggle = () => {
    const toggleStatus = !this.state.toggleStatus;
    this.setState({ toggleStatus });
    call("toggleQuestion", this.state.sessionID, this.state.questionID, toggleStatus);
  };

  render() {
    const { toggleStatus } = this.state;
    return (
      <OnOffSwitch
        checked={toggleStatus}
        label={toggleStatus ? "Visible" : "Hidden"}
        onChange={this.handleToggle}
      />
    );
  }
}
