import { Component, type CSSProperties } from "react";
import FormControl from "@mui/material/FormControl";
import InputLabel from "@mui/material/InputLabel";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import { call, subscribe } from "../../platform/livedata/connection.ts";
import { withData } from "../../platform/livedata/withData.tsx";
import { Sessions, type Session } from "../api/sessions.ts";
import { sessionChoiceText, sessionOptionId } from "./admin/sessionDates.ts";

interface SessionSelectProps {
  gameSessions: Session[];
  /** Receives the chosen session's document as the server returned it. */
  getSession: (session: Session) => void;
}

interface SessionSelectState {
  /** The select's value: "default" or the chosen session's `_id`. */
  session: string;
}

const DEFAULT = "default";

const styles = {
  select: { width: "75%", marginLeft: 10 },
  label: { color: "black" },
} satisfies Record<string, CSSProperties>;

/** The leaderboard's session chooser: every session, fetched whole from the server when chosen. */
export class SessionSelect extends Component<SessionSelectProps, SessionSelectState> {
  state: SessionSelectState = { session: DEFAULT };

  handleDefaultChoice = () => {
    this.setState({ session: DEFAULT });
  };

  // Every choice is handled, the one already shown included; the select moves only once the session has come.
  handleSessionChoice = (sessionId: string) => {
    call("getSession", sessionId, (error: unknown, result: unknown) => {
      if (error) {
        console.error("The session could not be fetched:", error);
        return;
      }
      const session = Array.isArray(result) ? (result[0] as Session | undefined) : undefined;
      if (!session) return;
      this.setState({ session: sessionId });
      this.props.getSession(session);
    });
  };

  render() {
    return (
      <>
        <FormControl variant="standard" style={styles.select}>
          <InputLabel id="select-option-default-label" style={styles.label}>
            Game Session
          </InputLabel>
          <Select id="select-option-default" labelId="select-option-default-label" value={this.state.session}>
            <MenuItem value={DEFAULT} onClick={this.handleDefaultChoice}>
              Please Select a Session
            </MenuItem>
            {this.props.gameSessions.map((session) => (
              <MenuItem
                key={session._id}
                value={session._id}
                id={sessionOptionId(session)}
                onClick={() => this.handleSessionChoice(session._id)}
              >
                {sessionChoiceText(session)}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        <br />
      </>
    );
  }
}

export default withData<Omit<SessionSelectProps, "gameSessions">, Pick<SessionSelectProps, "gameSessions">>(
  () => {
    subscribe("sessions");
    return { gameSessions: Sessions.find().fetch() };
  },
)(SessionSelect);
