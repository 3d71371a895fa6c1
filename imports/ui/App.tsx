import { Component } from "react";
import { ThemeProvider } from "@mui/material/styles";
import { user, type UserDoc } from "../../platform/accounts/accounts.ts";
import { subscribe } from "../api/call.ts";
import { withData } from "../../platform/livedata/withData.tsx";
import type { Session } from "../api/contract.ts";
import { findCurrentAvailableSession, isPuckDropped } from "../api/currentSession.ts";
import { fanTheme } from "./client/app/fanTheme.ts";
import DashBoard from "./client/dashboard/DashBoard.tsx";
import Footer from "./client/footer/Footer.tsx";
import MediaItemDisplay from "./client/mediaitems/MediaItemDisplay.tsx";

interface AppData {
  /** Not shown; reading it makes the home screen follow sign-ins and sign-outs. */
  currentUser: UserDoc | undefined;
  currentAvailableSession: Session | undefined;
  rightNow: Date;
}

/** The home screen: the dashboard with the current available session, the footer and the media feed. */
class App extends Component<AppData> {
  render() {
    const { currentAvailableSession, rightNow } = this.props;
    return (
      <div id="appComponent">
        <ThemeProvider theme={fanTheme}>
          <div className="appContainer">
            <DashBoard
              currentAvailableSession={currentAvailableSession}
              puckAlreadyDropped={isPuckDropped(currentAvailableSession, rightNow)}
            />
            <Footer id="footer" />
            <MediaItemDisplay currentAvailableSession={currentAvailableSession} />
          </div>
        </ThemeProvider>
      </div>
    );
  }
}

export default withData<object, AppData>(() => {
  subscribe("sessions");
  // One instant per run, for both the current-session rule and the puck drop.
  const rightNow = new Date();
  return {
    currentUser: user(),
    currentAvailableSession: findCurrentAvailableSession(rightNow),
    rightNow,
  };
})(App);
