import { Component, createRef, Suspense, type CSSProperties } from "react";
import Button from "@mui/material/Button";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import { user, userId, type UserDoc } from "../../../../platform/accounts/accounts.ts";
import { call } from "../../../api/call.ts";
import { withData } from "../../../../platform/livedata/withData.tsx";
import type { Session } from "../../../api/contract.ts";
import UserAccountsUIWrapper from "../accounts/UserAccountsUIWrapper.tsx";
import { LazyGameQuestion } from "../app/LazyGameQuestion.ts";
import { sessionQuestions } from "../../../api/sessionQuestions.ts";
import { puckDropCheck } from "../game/puckDropCheck.ts";
import StatusIndicators from "../game/StatusIndicators.tsx";
import DashBoardAppbar from "./DashBoardAppbar.tsx";

interface DashBoardOwnProps {
  currentAvailableSession?: Session;
  puckAlreadyDropped?: boolean;
}

interface DashBoardData {
  currentUser?: UserDoc;
}

type DashBoardProps = DashBoardOwnProps & DashBoardData;

interface DashBoardState {
  isOpen: boolean;
  /** The server's truthy answer itself once access is granted; any truthy value counts. */
  accessGranted: unknown;
  currentQuestion: number;
  statsPage: boolean;
}

/** The band's ways into the panel; at most one is on screen. */
const BAND_ENTRIES = ["loginButton", "playGameButton", "statusIndicator1"];

const styles = {
  root: { backgroundColor: "#018752", width: "100%", paddingLeft: 0, paddingRight: 0 },
  bandButton: {
    width: "100%",
    height: "7vh",
    borderRadius: 0,
    backgroundColor: "#434343",
    color: "#39FF14",
    fontFamily: "Serpentine",
    fontSize: "3vh",
    textTransform: "none",
  },
  playIcon: { color: "#39FF14" },
} satisfies Record<string, CSSProperties>;

/**
 * The top of every fan page and the fan's way into the game: the app bar, the band under it (a button into the game
 * or the status strip) and the drop-down panel with the login panel or the question panel. It keeps the fan's place
 * in the game and whether the fan has access to the current available session.
 */
export class DashBoard extends Component<DashBoardProps, DashBoardState> {
  state: DashBoardState = { isOpen: false, accessGranted: false, currentQuestion: 0, statsPage: false };

  private readonly panel = createRef<HTMLDivElement>();
  /** What had the focus when the panel opened, to take it back when the panel closes. */
  private opener: Element | null = null;

  componentDidMount() {
    const session = this.props.currentAvailableSession;
    if (session) this.checkAccess(session._id);
  }

  // The keyboard follows the panel: into it as it opens (and back into it when a view that held the focus gives way
  // to the next one), and back to what opened it as it closes. When that is gone (the band's button is not drawn
  // while the panel is open) the band's way in that now stands takes it.
  componentDidUpdate(_props: DashBoardProps, previous: DashBoardState) {
    const focusLost = document.activeElement === null || document.activeElement === document.body;
    if (this.state.isOpen) {
      if (!previous.isOpen) this.opener = document.activeElement;
      if (!previous.isOpen || focusLost) this.panel.current?.focus();
      return;
    }
    if (!previous.isOpen || !focusLost) return;
    const back = this.opener?.isConnected
      ? this.opener
      : BAND_ENTRIES.map((id) => document.getElementById(id)).find(Boolean);
    if (back instanceof HTMLElement) back.focus();
  }

  // The puck-drop check outlives the question panels but not the page that holds the dashboard.
  componentWillUnmount() {
    puckDropCheck.end();
  }

  UNSAFE_componentWillReceiveProps(nextProps: DashBoardProps) {
    const session = nextProps.currentAvailableSession;
    // Access belongs to one session: another session, or none, starts without it.
    if (session?._id !== this.props.currentAvailableSession?._id) this.setState({ accessGranted: false });
    if (session) this.checkAccess(session._id);
  }

  /** Asks the server whether the fan already has a game session for this session; only a truthy answer counts. */
  checkAccess(sessionId: string) {
    call("checkIfUserGameSessionExists", userId(), sessionId, (error, result) => {
      if (!error && result) this.grantAccessTo(sessionId, result);
    });
  }

  // An answer about a session that is no longer the current one must not open the session that replaced it.
  grantAccessTo(sessionId: string, access: unknown) {
    if (this.props.currentAvailableSession?._id === sessionId) this.setState({ accessGranted: access });
  }

  handleClick = () => {
    this.setState({ isOpen: !this.state.isOpen });
  };

  changeQuestion = (index: number) => {
    const count = sessionQuestions(this.props.currentAvailableSession).length;
    if (!Number.isInteger(index) || index < 0 || index > count) return;
    this.setState({ currentQuestion: index, isOpen: true, statsPage: index === count });
  };

  setAccessGranted = () => {
    const session = this.props.currentAvailableSession;
    if (!session) return;
    call("updateUserGameSessionQuestions", userId(), session._id, sessionQuestions(session), (error) => {
      if (error) console.log("There was an error creating userGameSession.");
      else this.grantAccessTo(session._id, true);
    });
  };

  renderBandButton(id: string, label: string) {
    return (
      <Button
        id={id}
        variant="text"
        style={styles.bandButton}
        endIcon={<PlayArrowIcon style={styles.playIcon} />}
        onClick={this.handleClick}
      >
        {label}
      </Button>
    );
  }

  renderBand(signedIn: boolean, session: Session | undefined, showStrip: boolean) {
    const { isOpen, currentQuestion } = this.state;
    if (!session) return null;
    if (!signedIn) return isOpen ? null : this.renderBandButton("loginButton", "Login To Play!");
    if (showStrip) {
      return (
        <StatusIndicators
          questions={sessionQuestions(session)}
          changeQuestion={this.changeQuestion}
          currentSessionID={session._id}
          currentQuestion={currentQuestion}
          isOpen={isOpen}
        />
      );
    }
    return isOpen ? null : this.renderBandButton("playGameButton", "Play the Game!");
  }

  renderPanel(signedIn: boolean, session: Session | undefined, showStrip: boolean) {
    if (!signedIn) {
      return (
        <div
          className="login-dropdown"
          id="dropdown-canvas"
          ref={this.panel}
          tabIndex={-1}
          style={{ height: "85vh" }}
        >
          <UserAccountsUIWrapper closeDashBoard={this.handleClick} accessCode={session?.accessCode ?? ""} />
        </div>
      );
    }
    return (
      <div
        className="game-dropdown"
        id="dropdown-canvas"
        ref={this.panel}
        tabIndex={-1}
        style={{ height: showStrip ? "78vh" : "85vh" }}
      >
        <Suspense fallback={null}>
          <LazyGameQuestion
            closeDashBoard={this.handleClick}
            currentQuestion={this.state.currentQuestion}
            changeQuestion={this.changeQuestion}
            currentAvailableSession={session}
            setAccessGranted={this.setAccessGranted}
            accessGranted={this.state.accessGranted}
            statsPage={this.state.statsPage}
          />
        </Suspense>
      </div>
    );
  }

  render() {
    // A sign-in whose user document has not arrived yet counts as signed out.
    const signedIn = user() !== undefined;
    const session = this.props.currentAvailableSession;
    const showStrip = Boolean(this.state.accessGranted) || Boolean(this.props.puckAlreadyDropped);
    return (
      <div id="dashboardAppBar" style={{ ...styles.root, height: session ? "15vh" : "8vh" }}>
        <DashBoardAppbar isOpen={this.state.isOpen} handleTest={this.handleClick} />
        {this.renderBand(signedIn, session, showStrip)}
        {this.state.isOpen && this.renderPanel(signedIn, session, showStrip)}
      </div>
    );
  }
}

export default withData<DashBoardOwnProps, DashBoardData>(() => ({ currentUser: user() }))(DashBoard);
