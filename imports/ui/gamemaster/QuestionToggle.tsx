import { Component } from "react";
import { call } from "../../api/call.ts";
import type { Question } from "../../api/contract.ts";
import OnOffSwitch from "./OnOffSwitch.tsx";
import { Picks } from "../staff/turns.ts";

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

  private readonly picks = new Picks(this.state.toggleStatus);

  handleToggle = () => {
    const toggleStatus = !this.state.toggleStatus;
    this.setState({ toggleStatus });
    const answered = this.picks.sent(toggleStatus, (confirmed) => this.setState({ toggleStatus: confirmed }));
    call("toggleQuestion", this.state.sessionID, this.state.questionID, toggleStatus, answered);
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
