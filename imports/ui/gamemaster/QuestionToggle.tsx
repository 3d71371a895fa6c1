import { Component } from "react";
import { call } from "../../api/call.ts";
import type { Question } from "../../api/contract.ts";
import OnOffSwitch from "./OnOffSwitch.tsx";
import Refusal from "../staff/Refusal.tsx";
import { Picks } from "../staff/turns.ts";

interface QuestionToggleProps {
  sessionID: string;
  question: Question;
}

interface QuestionToggleState {
  sessionID: string;
  questionID: string;
  toggleStatus: boolean;
  /** Why the server refused the last flip; empty when it did not. */
  failure: string;
}

/** Releases a question's correct answer to the fans, or hides it again. */
export default class QuestionToggle extends Component<QuestionToggleProps, QuestionToggleState> {
  // The switch shows the game master's own last flip, not later changes made elsewhere.
  state: QuestionToggleState = {
    sessionID: this.props.sessionID,
    questionID: this.props.question._id,
    toggleStatus: this.props.question.isVisible ?? false,
    failure: "",
  };

  private readonly picks = new Picks(this.state.toggleStatus);

  handleToggle = () => {
    const toggleStatus = !this.state.toggleStatus;
    this.setState({ toggleStatus, failure: "" });
    const answered = this.picks.sent(toggleStatus, (confirmed, failure) =>
      this.setState({ toggleStatus: confirmed, failure }),
    );
    call("toggleQuestion", this.state.sessionID, this.state.questionID, toggleStatus, answered);
  };

  render() {
    const { toggleStatus, failure } = this.state;
    return (
      <>
        <OnOffSwitch
          checked={toggleStatus}
          label={toggleStatus ? "Visible" : "Hidden"}
          onChange={this.handleToggle}
        />
        {failure && <Refusal what="saved" reason={failure} />}
      </>
    );
  }
}
