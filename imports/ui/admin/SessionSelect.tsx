import { Component, type CSSProperties } from "react";
import FormControl from "@mui/material/FormControl";
import InputLabel from "@mui/material/InputLabel";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import Add from "@mui/icons-material/Add";
import Check from "@mui/icons-material/Check";
import Close from "@mui/icons-material/Close";
import FormatListBulleted from "@mui/icons-material/FormatListBulleted";
import { call, subscribe, type LiveDataError } from "../../../platform/livedata/connection.ts";
import { withData } from "../../../platform/livedata/withData.tsx";
import { Sessions, type Session } from "../../api/sessions.ts";
import AdminButton from "./AdminButton.tsx";
import { formatClockTime, formatSessionDate, sessionChoiceText, sessionOptionId } from "./sessionDates.ts";

interface SessionSelectProps {
  gameSessions: Session[];
  /** Receives the chosen session's document, or nothing when the first entry is chosen. */
  getSession: (session?: Session) => void;
  editSession: () => void;
  deleteSession: () => void;
  getSessionQuestions: (session: { _id: string }) => void;
}

interface SessionSelectState {
  /** "default", or the chosen session's `_id`. */
  session: string;
  currentSessionId: string;
  /** The chosen session as `getSession` answered it. */
  sessionData: Session | "";
}

const DEFAULT = "default";
const noChoice: SessionSelectState = { session: DEFAULT, currentSessionId: "", sessionData: "" };

const styles = {
  select: { width: "75%" },
  label: { color: "black" },
  hidden: { display: "none" },
} satisfies Record<string, CSSProperties>;

/**
 * The list of sessions to choose from, the details of the chosen one as fetched when it was chosen, and the
 * buttons that act on it through the session card.
 */
export class SessionSelect extends Component<SessionSelectProps, SessionSelectState> {
  state: SessionSelectState = noChoice;

  handleChooseDefault = () => {
    this.setState(noChoice);
    this.props.getSession();
  };

  /** Also for the session already shown: it is fetched again. The select changes only once the answer came. */
  handleChooseSession = (sessionId: string) => {
    call("getSession", sessionId, (error: LiveDataError | undefined, result?: unknown) => {
      if (error) {
        console.log("Error fetching session " + sessionId + ": " + (error.reason ?? error.message));
        return;
      }
      const sessionData = Array.isArray(result) ? (result[0] as Session | undefined) : undefined;
      if (!sessionData) return;
      this.setState({ session: sessionData._id, currentSessionId: sessionData._id, sessionData });
      this.props.getSession(sessionData);
    });
  };

  handleAddNewQuestion = () => this.props.getSessionQuestions({ _id: this.state.currentSessionId });

  handleManageSessionQuestions = () => this.props.getSessionQuestions({ _id: this.state.currentSessionId });

  handleEditSession = () => {
    this.props.editSession();
    this.setState(noChoice);
  };

  handleDeleteSession = () => {
    this.props.deleteSession();
    this.setState(noChoice);
  };

  renderDetails(session: Session) {
    const rows: [string, string, string][] = [
      ["Date:", "session-data-date", formatSessionDate(session.date)],
      ["Doors Open:", "session-data-doorsOpen", formatClockTime(session.doorsOpen)],
      ["Event Start:", "session-data-startTime", formatClockTime(session.startTime)],
      ["End:", "session-data-endTime", formatClockTime(session.endTime)],
      ["Opponent:", "session-data-opponent", session.opponent],
      ["Access Code:", "session-data-accessCode", session.accessCode],
    ];
    return (
      <table>
        <tbody>
          <tr style={styles.hidden}>
            <td />
            <td id="session-data-sessionId">{this.state.currentSessionId}</td>
          </tr>
          {rows.map(([label, id, value]) => (
            <tr key={id}>
              <td>{`${label}\u2003`}</td>
              <td id={id}>{value}</td>
            </tr>
          ))}
          <tr>
            <td>{"Questions:\u2003"}</td>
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
    const { sessionData } = this.state;
    return (
      <div>
        <FormControl variant="standard" style={styles.select}>
          <InputLabel id="select-option-default-label" style={styles.label}>
            Game Session
          </InputLabel>
          <Select id="select-option-default" labelId="select-option-default-label" value={this.state.session}>
            <MenuItem value={DEFAULT} onClick={this.handleChooseDefault}>
              Please Select a Session
            </MenuItem>
            {this.props.gameSessions.map((session) => (
              <MenuItem
                key={session._id}
                id={sessionOptionId(session)}
                value={session._id}
                onClick={() => this.handleChooseSession(session._id)}
              >
                {sessionChoiceText(session)}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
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

export default withData<Omit<SessionSelectProps, "gameSessions">, { gameSessions: Session[] }>(() => {
  subscribe("sessions");
  return { gameSessions: Sessions.find().fetch() };
})(SessionSelect);
