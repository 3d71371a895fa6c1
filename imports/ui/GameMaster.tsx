import { Component, type CSSProperties } from "react";
import Button from "@mui/material/Button";
import { ThemeProvider } from "@mui/material/styles";
import { logout, userId, Users, type UserDoc } from "../../platform/accounts/accounts.ts";
import { call, subscribe } from "../api/call.ts";
import { withData } from "../../platform/livedata/withData.tsx";
import { GAME_MASTER_LEVEL, reachesLevel } from "../api/access.ts";
import { AppState } from "../api/appstate.ts";
import type { AppStateDocument } from "../api/contract.ts";
import type { Session } from "../api/contract.ts";
import AdminAccountsUIWrapper from "./admin/AdminAccountsUIWrapper.tsx";
import { consoleCurrentSession } from "./gamemaster/consoleSession.ts";
import MediaItemManagement from "./gamemaster/MediaItemManagement.tsx";
import OnOffSwitch from "./gamemaster/OnOffSwitch.tsx";
import SessionManager from "./gamemaster/SessionManager.tsx";
import Sidebar from "./Sidebar.tsx";
import { SaveTracker } from "./staff/saveTracker.ts";
import CorvexTheme from "./themes/CorvexTheme.ts";

interface GameMasterProps {
  currentUser: UserDoc | undefined;
  appState: AppStateDocument | undefined;
  currentAvailableSession: Session | undefined;
}

interface GameMasterState {
  /** What the game-in-progress switch shows. */
  gameActive: boolean;
}

const styles = {
  centred: { textAlign: "center" },
  console: { marginLeft: 270 },
} satisfies Record<string, CSSProperties>;

/** The game master's console for a game night, behind the staff login and a game-master access check. */
class GameMaster extends Component<GameMasterProps, GameMasterState> {
  // The switch shows the stored flag from the first hand-over of the data on.
  state: GameMasterState = { gameActive: this.props.appState?.gameActive ?? false };

  // Every run of the data function hands the props over anew: the switch follows the stored flag, so a flip here
  // stands only until the next change of the data.
  UNSAFE_componentWillReceiveProps(next: GameMasterProps) {
    if (next.appState) this.setState({ gameActive: next.appState.gameActive ?? false });
  }

  /** Each flip makes the answers of the flips before it late, so that only the latest refusal puts the flag back. */
  private readonly flips = new SaveTracker();

  logout = () => {
    logout();
  };

  toggleGameState = () => {
    const gameActive = !this.state.gameActive;
    this.setState({ gameActive });
    this.flips.reset();
    const latest = this.flips.begin();
    call("toggleGameState", gameActive, (error) => {
      // A refused flip changes no data, so no data change would put the stored flag back.
      if (latest?.() && error) this.setState({ gameActive: this.props.appState?.gameActive ?? false });
    });
  };

  renderSessionManager() {
    return this.props.currentAvailableSession ? <SessionManager /> : null;
  }

  render() {
    const { currentUser } = this.props;
    if (!currentUser) {
      return (
        <div style={styles.centred}>
          <AdminAccountsUIWrapper />
        </div>
      );
    }
    if (!reachesLevel(currentUser.profile?.accessLevel, GAME_MASTER_LEVEL)) {
      return (
        <div style={styles.centred}>
          <p>You are not logged in as a GameMaster</p>
          <p>
            Click <Button onClick={this.logout}>here</Button> to log in as an Administrator or a GameMaster
          </p>
        </div>
      );
    }
    return (
      <ThemeProvider theme={CorvexTheme}>
        <div id="gameMasterComponent" style={styles.console}>
          <Sidebar />
          <h2>GameMaster Session</h2>
          <OnOffSwitch
            id="gameInProgressToggle"
            label="Game In Progress"
            checked={this.state.gameActive}
            onChange={this.toggleGameState}
          />
          <MediaItemManagement />
          {this.renderSessionManager()}
        </div>
      </ThemeProvider>
    );
  }
}

export default withData<object, GameMasterProps>(() => {
  subscribe("appState");
  subscribe("sessions");
  const id = userId();
  return {
    currentUser: id === null ? undefined : Users.findOne(id),
    appState: AppState.findOne(),
    currentAvailableSession: consoleCurrentSession(new Date(), "startTime"),
  };
})(GameMaster);
