/*
 * Lets the user pick one session, shows its details and offers buttons that edit it, delete it or
 * open its questions. The list comes from the `sessions` subscription, while the details come from
 * a separate `getSession` call made on each choice. That answer goes into state and on to the
 * parent, which has to keep it, because the edit and delete callbacks carry no id. Going back to
 * `noChoice` hides the details again.
 */
import { Component, type CSSProperties } from "react";
import Add from "@mui/icons-material/Add";
import Check from "@mui/icons-material/Check";
import Close from "@mui/icons-material/Close";
import FormatListBulleted from "@mui/icons-material/FormatListBulleted";
import { call, subscribe } from "../../api/call.ts";
import { withData } from "../../../platform/livedata/withData.tsx";
import { Sessions } from "../../api/sessions.ts";
import type { Session } from "../../api/contract.ts";
import AdminButton from "../staff/AdminButton.tsx";
import SessionChooser, { NO_SESSION } from "../staff/SessionChooser.tsx";
import { reasonOf } from "../staff/Refusal.tsx";
import { formatClockTime, formatSessionDate } from "../staff/sessionDates.ts";

interface SessionSelectProps {
  gameSessions: Session[];
  /** Receives the chosen session's document, or nothing when the first entry is chosen. */
  getSession: (session?: Session) => void;
  /**
   * Called without an id, so the parent has to act on the session it last received through
   * `getSession`.
   */
  editSession: () => void;
  deleteSession: () => void;
  getSessionQuestions: (session: { _id: string }) => void;
}

interface SessionSelectState {
  /** `NO_SESSION`, or the chosen session's `_id`. */
  session: string;
  /**
   * Same id as `session` while something is chosen and empty otherwise, so a plain truth test
   * tells whether there is a choice.
   */
  currentSessionId: string;
  /** The chosen session as `getSession` answered it. */
  sessionData: Session | "";
}

/**
 * Replaces all three fields at once, because the select, the hidden id and the details must agree
 * on one session.
 */
const noChoice: SessionSelectState = { session: NO_SESSION, currentSessionId: "", sessionData: "" };

const styles = {
  select: { width: "75%" },
  hidden: { display: "none" },
  // A long opponent or access code wraps inside the card.
  details: { tableLayout: "fixed", width: "100%" },
  label: { width: "9em", verticalAlign: "top" },
  value: { overflowWrap: "anywhere" },
} satisfies Record<string, CSSProperties>;

/**
 * The list of sessions to choose from, the details of the chosen one as fetched when it was chosen, and the
 * buttons that act on it through the session card.
 */
export class SessionSelect extends Component<SessionSelectProps, SessionSelectState> {
  state: SessionSelectState = noChoice;

  componentDidUpdate(): void {
    // A chosen session deleted elsewhere takes its details with it.
    const { currentSessionId } = this.state;
    // The test for an id also ends the cycle: `setState` here causes another update, which finds
    // the id empty and stops. With a and b listed and c chosen, `some` finds no match and the
    // choice is cleared.
    if (currentSessionId && !this.props.gameSessions.some((session) => session._id === currentSessionId))
      this.setState(noChoice);
  }

  handleChooseDefault = () => {
    this.setState(noChoice);
    this.props.getSession();
  };

  /** Also for the session already shown: it is fetched again. The select changes only once the answer came. */
  handleChooseSession = (sessionId: string) => {
    call("getSession", sessionId, (error, result) => {
      if (error) {
        console.log("Error fetching session " + sessionId + ": " + reasonOf(error));
        return;
      }
      // The answer is read as a list whose first document counts. An empty list or no result
      // leaves the former choice standing, and the parent hears nothing.
      const sessionData = result?.[0];
      if (!sessionData) return;
      // Id and document are set together, so `renderDetails` cannot show one session's id beside
      // another's data.
      this.setState({ session: sessionData._id, currentSessionId: sessionData._id, sessionData });
      this.props.getSession(sessionData);
    });
  };

  handleAddNewQuestion = () => this.props.getSessionQuestions({ _id: this.state.currentSessionId });

  handleManageSessionQuestions = () => this.props.getSessionQuestions({ _id: this.state.currentSessionId });

  handleEditSession = () => {
    // The parent is called first, then the local choice is dropped. `getSession` is not called, so
    // the reset itself tells the parent nothing.
    this.props.editSession();
    this.setState(noChoice);
  };

  handleDeleteSession = () => {
    this.props.deleteSession();
    this.setState(noChoice);
  };

  renderDetails(session: Session) {
    // Each entry holds label, element id and text. The id doubles as the React key, so it must
    // differ from row to row.
    const rows: [string, string, string][] = [
      ["Date:", "session-data-date", formatSessionDate(session.date)],
      ["Doors Open:", "session-data-doorsOpen", formatClockTime(session.doorsOpen)],
      ["Event Start:", "session-data-startTime", formatClockTime(session.startTime)],
      ["End:", "session-data-endTime", formatClockTime(session.endTime)],
      ["Opponent:", "session-data-opponent", session.opponent],
      ["Access Code:", "session-data-accessCode", session.accessCode],
    ];
    return (
      <table style={styles.details}>
        <tbody>
          <tr style={styles.hidden}>
            <td />
            <td id="session-data-sessionId">{this.state.currentSessionId}</td>
          </tr>
          {rows.map(([label, id, value]) => (
            <tr key={id}>
              <td style={styles.label}>{`${label}\u2003`}</td>
              <td id={id} style={styles.value}>
                {value}
              </td>
            </tr>
          ))}
          <tr>
            <td style={styles.label}>{"Questions:\u2003"}</td>
            <td className="buttonSection">
              <AdminButton
                id="session-question-add-btn"
                label="Add New Question"
                color="#4caf50"
                icon={<Add />}
                onClick={this.handleAddNewQuestion}
              />
              <AdminButton
                id="session-question-manage-btn"
                label="Manage Session Questions"
                color="#4682B4"
                icon={<FormatListBulleted />}
                onClick={this.handleManageSessionQuestions}
              />
            </td>
          </tr>
        </tbody>
      </table>
    );
  }

  render() {
    // The empty string is falsy and React draws nothing for it, so the details appear only once an
    // answer was stored.
    const { sessionData } = this.state;
    return (
      <div>
        <SessionChooser
          sessions={this.props.gameSessions}
          value={this.state.session}
          style={styles.select}
          onNoSession={this.handleChooseDefault}
          onSession={this.handleChooseSession}
        />
        {sessionData && this.renderDetails(sessionData)}
        {/* Drawn without a choice too: they act on the session the card holds, which the first entry keeps. */}
        <div className="buttonSection">
          <AdminButton
            id="session-edit-btn"
            label="Edit Session"
            color="#4caf50"
            icon={<Check />}
            onClick={this.handleEditSession}
          />
          <AdminButton
            id="session-delete-btn"
            label="Delete Session"
            color="#000"
            icon={<Close />}
            onClick={this.handleDeleteSession}
          />
        </div>
      </div>
    );
  }
}

/**
 * `gameSessions` is left out of the outer props because this function supplies it, unfiltered:
 * `find()` without a selector takes all sessions the client collection holds.
 */
export default withData<Omit<SessionSelectProps, "gameSessions">, { gameSessions: Session[] }>(() => {
  subscribe("sessions");
  return { gameSessions: Sessions.find().fetch() };
})(SessionSelect);
