/*
 * Draws the panel where a fan types an access code, and compares that text with the session's code
 * in the browser. Typing feeds the state, a click on Submit compares the state with the prop, and
 * the outcome is either a call to the parent or a message under the field. The parent decides what
 * granted access leads to; this component only reports it. With the empty text as code, a notice
 * replaces the whole form.
 */
import { Component, type ChangeEvent, type MouseEvent } from "react";
import Button from "@mui/material/Button";
import Paper from "@mui/material/Paper";
import TextField from "@mui/material/TextField";
import CloseToggle from "./CloseToggle.tsx";

interface Props {
  /** The current available session's access code; the empty text when there is none. */
  accessCode?: string;
  setAccessGranted?: () => void;
  closeDashBoard?: () => void;
}

interface State {
  /**
   * The field's text as last reported by its change event, untrimmed, since spaces count in the
   * comparison.
   */
  enteredAccessCode: string;
  /**
   * The message under the field; `undefined` draws no paragraph.
   */
  invalid?: string;
}

const incorrectAccessCode = "That Access Code is incorrect";
const noSessionAvailable = "No Session Available";

const styles = {
  root: {
    height: "85vh",
    background: 'url("/corvex-fans.png") center / cover no-repeat',
    display: "flex",
    flexDirection: "column",
    justifyContent: "space-evenly",
    alignItems: "center",
  },
  pane: { width: "90vw", height: "50vh", padding: "6vh 4vw 10vh", color: "#fff", textAlign: "center" },
  heading: { margin: "0 0 1vh", fontSize: "3.5vh" },
  subheading: { margin: "0 0 3vh", fontSize: "2.2vh", fontWeight: "normal" },
  input: { width: "100%", background: "#fff", borderRadius: "4px" },
  message: { color: "#ff6b6b", fontSize: "2vh", margin: "1.5vh 0 0" },
  noGame: {
    background: "#E3E3E3",
    borderRadius: "4vh",
    padding: "4vh 6vw",
    width: "85vw",
    textAlign: "center",
  },
  noGameTitle: { fontSize: "3vh", fontWeight: "bold", margin: "0 0 1vh" },
  noGameText: { fontSize: "2vh", margin: 0 },
} as const;

/** Takes the session's access code from the fan; only the exact code (case and spaces count) grants access. */
export default class AccessCodeComponent extends Component<Props, State> {
  /**
   * Starts empty like the field. The field gets no `value` from here, so this is a copy of its
   * text, and setting it would not change what the fan sees.
   */
  state: State = { enteredAccessCode: "" };

  handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    this.setState({ enteredAccessCode: event.target.value });
  };

  handleSubmit = (event: MouseEvent) => {
    event.preventDefault();
    const { accessCode, setAccessGranted } = this.props;
    // Tested before the comparison, because an untouched field holds "" and would equal an empty
    // code, which would grant access. `undefined` can get here through the form; for "" the form
    // is not drawn.
    if (accessCode === undefined || accessCode === "") {
      this.setState({ invalid: noSessionAvailable });
    } else if (this.state.enteredAccessCode === accessCode) {
      // Removes the message of an earlier wrong attempt, in case the panel stays on screen after
      // the grant.
      this.setState({ invalid: undefined });
      setAccessGranted?.();
    } else {
      this.setState({ invalid: incorrectAccessCode });
    }
  };

  /**
   * Only the empty text brings the notice. An `undefined` code falls through to the form, where
   * Submit answers with the missing session.
   */
  render() {
    return (
      <div id="access-code-component" style={styles.root}>
        {this.props.accessCode === "" ? this.renderNoGame() : this.renderEntry()}
      </div>
    );
  }

  renderNoGame() {
    return (
      <Paper style={styles.noGame}>
        <p style={styles.noGameTitle}>No Current Game</p>
        <p style={styles.noGameText}>Please check back soon to see if there&apos;s a game!</p>
      </Paper>
    );
  }

  /**
   * There is no form element around the field, so Enter submits nothing and the button's click is
   * the one way to `handleSubmit`.
   */
  renderEntry() {
    return (
      <div className="glassPane" style={styles.pane}>
        <h2 style={styles.heading}>Enter an Access Code</h2>
        <h4 style={styles.subheading}>to play the Smartest Corvex Fan Game</h4>
        <TextField
          onChange={this.handleChange}
          style={styles.input}
          slotProps={{ htmlInput: { "aria-label": "Access code" } }}
        />
        {this.state.invalid !== undefined && <p style={styles.message}>{this.state.invalid}</p>}
        <div className="submitButtonContainer">
          <Button
            id="submitButtonForAccessCode"
            variant="text"
            className="submitButton submitButtonChosen"
            onClick={this.handleSubmit}
          >
            Submit
          </Button>
        </div>
        <CloseToggle closeDashBoard={this.props.closeDashBoard} />
      </div>
    );
  }
}
