/*
 * Draws one question of a session as a card in which the correct answer is picked from the offered
 * choices and further content can be unfolded. A pick shows in the select at once and goes to the
 * server with the session's and the question's ids. The outcome comes back through a Picks object,
 * whose callback sets the value to show and the text of a refusal. The release switch is a
 * component of its own and is handed the same session id and question.
 */
import { Component, type ChangeEvent, type CSSProperties } from "react";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import CardHeader from "@mui/material/CardHeader";
import Collapse from "@mui/material/Collapse";
import IconButton from "@mui/material/IconButton";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import { call } from "../../api/call.ts";
import type { Question } from "../../api/contract.ts";
import { answerOptions, offeredChoices } from "../../api/choices.ts";
import LoadingIcon from "./LoadingIcon.tsx";
import QuestionToggle from "./QuestionToggle.tsx";
import Refusal from "../staff/Refusal.tsx";
import { Picks } from "../staff/turns.ts";

interface GMQuestionProps {
  sessionID: string;
  question: Question;
}

interface GMQuestionState {
  /**
   * Copied from the props when the card is constructed; the render and the server call read this
   * copy.
   */
  question: Question;
  /** The answer select's shown value: a choice text, or "" for none. */
  answer: string;
  expanded: boolean;
  /** Why the server refused the last pick; empty when it did not. */
  failure: string;
}

const styles = {
  card: { marginRight: 15 },
  header: { position: "relative" },
  row: { display: "flex", alignItems: "center", paddingRight: 45 },
  title: { flexGrow: 1 },
  answerSelect: { marginRight: 50, minWidth: 160, padding: "4px", font: "inherit" },
  expandButton: { position: "absolute", top: "50%", right: 4, transform: "translateY(-50%)" },
  body: { position: "relative" },
} satisfies Record<string, CSSProperties>;

/** The card of one session question: its correct-answer select and its release switch. */
export class GMQuestion extends Component<GMQuestionProps, GMQuestionState> {
  private readonly picks: Picks<string>;

  constructor(props: GMQuestionProps) {
    super(props);
    const { question } = props;
    const choices = offeredChoices(answerOptions(question));
    // The starting answer has to match an option: with the choices "Red" and "Blue", a correct
    // answer of "Green" starts the select at "", its placeholder.
    this.state = {
      question,
      answer: choices.includes(question.correctAnswer) ? question.correctAnswer : "",
      expanded: false,
      failure: "",
    };
    // Has to follow the state, because it starts from the answer as checked there and not from the
    // question's raw one.
    this.picks = new Picks(this.state.answer);
  }

  handleAnswerPick = (event: ChangeEvent<HTMLSelectElement>) => {
    const answer = event.target.value;
    // Shows the pick before the server has answered and takes away the notice of an earlier
    // refusal.
    this.setState({ answer, failure: "" });
    // Comes before the call because it makes the callback that the call is given. Choosing the
    // placeholder counts as a pick too and sends the empty text.
    const answered = this.picks.sent(answer, (confirmed, failure) =>
      this.setState({ answer: confirmed, failure }),
    );
    call("updateAnswer", this.props.sessionID, this.state.question._id, answer, answered);
  };

  handleExpand = () => {
    this.setState({ expanded: !this.state.expanded });
  };

  render() {
    const { question, answer, expanded, failure } = this.state;
    // Derived as in the constructor, so an answer accepted there has its option here. The options
    // are keyed by position, so two equal texts would not clash as keys.
    const choices = offeredChoices(answerOptions(question));
    return (
      <Card style={styles.card}>
        <CardHeader
          id="TEST-HEADER"
          style={styles.header}
          disableTypography
          title={
            <div style={styles.row}>
              <span id={`${question._id}-Text`} style={styles.title}>
                {question.text}
              </span>
              <select
                id={`${question._id}-Answer`}
                aria-labelledby={`${question._id}-Text`}
                value={answer}
                onChange={this.handleAnswerPick}
                style={styles.answerSelect}
              >
                <option value="">Choose an answer:</option>
                {choices.map((choice, position) => (
                  <option key={position} value={choice}>
                    {choice}
                  </option>
                ))}
              </select>
              {failure && <Refusal what="saved" reason={failure} />}
              <QuestionToggle sessionID={this.props.sessionID} question={question} />
              <IconButton
                aria-label={expanded ? "Hide details" : "Show details"}
                aria-expanded={expanded}
                onClick={this.handleExpand}
                style={styles.expandButton}
              >
                <ExpandMoreIcon style={{ transform: expanded ? "rotate(180deg)" : undefined }} />
              </IconButton>
            </div>
          }
        />
        <Collapse in={expanded}>
          <CardContent style={styles.body}>
            <LoadingIcon />
            <p>This is a sample card to test the load screen.</p>
            <p>But there is nothing in it yet...</p>
          </CardContent>
        </Collapse>
      </Card>
    );
  }
}
