import { Component, type CSSProperties } from "react";
import { call, subscribe } from "../api/call.ts";
import { withData } from "../../platform/livedata/withData.tsx";
import { Sessions } from "../api/sessions.ts";
import type { Session } from "../api/contract.ts";
import SessionChooser, { NO_SESSION } from "./staff/SessionChooser.tsx";

interface SessionSelectProps {
  gameSessions: Session[];
  /** Receives the chosen session's document as the server returned it. */
  getSession: (session: Session) => void;
}

interface SessionSelectState {
  /** The select's value: `NO_SESSION` or the chosen session's `_id`. */
  session: string;
}

const chooserStyle = { width: "75%", marginLeft: 10 } satisfies CSSProperties;

/** The leaderboard's session chooser: every session, fetched whole from the server when chosen. */
export class SessionSelect extends Component<SessionSelectProps, SessionSelectState> {
  state: SessionSelectState = { session: NO_SESSION };

  handleDefaultChoice = () => {
    this.setState({ session: NO_SESSION });
  };

  // Every choice is handled, the one already shown included; the select moves only once the session has come.
  handleSessionChoice = (sessionId: string) => {
    call("getSession", sessionId, (error, result) => {
      if (error) {
        console.error("The session could not be fetched:", error);
        return;
      }
      const session = result?.[0];
      if (!session) return;
      this.setState({ session: sessionId });
      this.props.getSession(session);
    });
  };

  render() {
    return (
      <>
        <SessionChooser
          sessions={this.props.gameSessions}
          value={this.state.session}
          style={chooserStyle}
          onNoSession={this.handleDefaultChoice}
          onSession={this.handleSessionChoice}
        />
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
