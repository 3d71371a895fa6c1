import { Component, type CSSProperties } from "react";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import CardHeader from "@mui/material/CardHeader";
import FormControl from "@mui/material/FormControl";
import InputLabel from "@mui/material/InputLabel";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import { call, subscribe } from "../../api/call.ts";
import { withData } from "../../../platform/livedata/withData.tsx";
import { AppState } from "../../api/appstate.ts";
import type { Session } from "../../api/contract.ts";
import Loader from "../staff/Loader.tsx";
import Refusal from "../staff/Refusal.tsx";
import { sessionQuestions } from "../../api/sessionQuestions.ts";
import { consoleCurrentSession } from "./consoleSession.ts";
import { GMQuestion } from "./GMQuestion.tsx";
import { Picks } from "../staff/turns.ts";

interface GameOnOption {
  status: string;
  gameActive: boolean;
}

/** The game statuses the console offers, each with the game-in-progress flag that goes with it. */
const gameOnOptions: readonly GameOnOption[] = [
  { status: "Game On!", gameActive: true },
  { status: "Timeout", gameActive: false },
  { status: "Glass Broken", gameActive: false },
  { status: "Injury", gameActive: false },
];

interface SessionManagerProps {
  currentAvailableSession: Session | undefined;
  appStateReady: boolean;
  sessionReady: boolean;
}

interface SessionManagerState {
  /** The option last chosen here; the select starts with none, whatever status is stored. */
  status: GameOnOption | undefined;
  /** Why the server refused the last status; empty when it did not. */
  failure: string;
}

const styles = {
  card: { margin: 10 },
  statusSelect: { minWidth: 256 },
} satisfies Record<string, CSSProperties>;

/** The game master's live controls: the game status, and each current-session question's answer and release. */
export class SessionManager extends Component<SessionManagerProps, SessionManagerState> {
  state: SessionManagerState = { status: undefined, failure: "" };

  /** The select shows the status text; the flag that goes with it is the game-in-progress switch's to show. */
  private readonly statusPicks = new Picks<GameOnOption | undefined>(undefined);

  toggleGameStatusText = (option: GameOnOption) => {
    const answered = this.statusPicks.sent(option, (confirmed, failure) =>
      this.setState({ status: confirmed, failure }),
    );
    call("toggleGameStatus", option.status, answered);
    this.setState({ status: option, failure: "" });
    call("toggleGameState", option.gameActive);
  };

  render() {
    const { currentAvailableSession: session, appStateReady, sessionReady } = this.props;
    if (!appStateReady || !sessionReady) return <Loader fontSize="4em" />;
    if (!session) return <p>No Session is currently available to operate.</p>;
    return (
      <div>
        <Card style={styles.card}>
          <CardHeader
            title="Game Status Indicator"
            subheader="Toggle the game status indicator for app users"
          />
          <CardContent>
            <FormControl variant="standard" style={styles.statusSelect}>
              <InputLabel id="game-status-label">Set Game Status</InputLabel>
              <Select labelId="game-status-label" value={this.state.status?.status ?? ""}>
                {gameOnOptions.map((option) => (
                  <MenuItem
                    key={option.status}
                    value={option.status}
                    onClick={() => this.toggleGameStatusText(option)}
                  >
                    {option.status}
                  </MenuItem>
                ))}
              </Select>
            </FormControl>
            {this.state.failure && <Refusal what="saved" reason={this.state.failure} />}
          </CardContent>
        </Card>
        <Card style={styles.card}>
          <CardHeader
            title="Session Questions"
            subheader="Submit and make visible answers to the current session questions."
          />
          <CardContent>
            {sessionQuestions(session).map((question) => (
              // Keyed by session as well, so that a newly current session gets fresh cards.
              <GMQuestion
                key={`${session._id}/${question._id}`}
                sessionID={session._id}
                question={question}
              />
            ))}
          </CardContent>
        </Card>
      </div>
    );
  }
}

export default withData<object, SessionManagerProps>(() => {
  const appState = subscribe("appState");
  const sessions = subscribe("sessions");
  // A change of the app state runs this again too, and with it the current-session rule at a new "now".
  AppState.findOne();
  return {
    appStateReady: appState.ready(),
    sessionReady: sessions.ready(),
    currentAvailableSession: consoleCurrentSession(new Date(), "doorsOpen"),
  };
})(SessionManager);
