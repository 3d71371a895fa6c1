/*
 * Chooses what staff see from two inputs: the signed-in user and the section key that the sidebar
 * hands to updateModule. The login and loading cases are settled first; only then does
 * renderCurrentModule look the key up with sectionFor and compare levels. A lower number means
 * more access, so a section opens to its own level and to the numbers below it. The chosen session
 * id is held here, above the cards, where both the leaderboard and the session section can set it
 * and a change of section does not lose it.
 */
import { Component, Fragment, type CSSProperties, type ReactNode } from "react";
import { ThemeProvider } from "@mui/material/styles";
import { user, userId, Users, type UserDoc } from "../../platform/accounts/accounts.ts";
import { withData } from "../../platform/livedata/withData.tsx";
import { ADMINISTRATOR_LEVEL, GAME_MASTER_LEVEL, reachesLevel } from "../api/access.ts";
import AdminAccountsUIWrapper from "./admin/AdminAccountsUIWrapper.tsx";
import Loader from "./staff/Loader.tsx";
import QuestionAdmin from "./admin/QuestionAdmin.tsx";
import SessionAdmin from "./admin/SessionAdmin.tsx";
import UserAdmin from "./admin/UserAdmin.tsx";
import MediaItemManagement from "./gamemaster/MediaItemManagement.tsx";
import SessionManager from "./gamemaster/SessionManager.tsx";
import LeaderboardComponent from "./LeaderboardComponent.tsx";
import Sidebar from "./Sidebar.tsx";
import CorvexTheme from "./themes/CorvexTheme.ts";

interface AdminProps {
  currentUser: UserDoc | undefined;
}

interface AdminState {
  /** The key of the section shown. */
  currentModule: string;
  /** The session whose questions the session section shows under its card; empty for none. */
  sessionID?: string;
}

const styles = {
  centred: { textAlign: "center" },
  content: { marginLeft: "270px" },
} satisfies Record<string, CSSProperties>;

const permissionNotice = (
  <div style={styles.centred}>
    <p>This section requires elevated account permissions.</p>
    <p>Please choose another section or log out to switch to a higher access account</p>
  </div>
);

/**
 * The administration console: the staff login while nobody is signed in, else the sidebar beside one section at a
 * time. The sidebar offers every section; this screen gates each by the signed-in user's access level.
 */
export class Admin extends Component<AdminProps, AdminState> {
  state: AdminState = { currentModule: "welcome" };

  updateModule = (currentModule: string) => this.setState({ currentModule });

  /**
   * An empty id removes the question editor from the session section, since sectionFor tests it
   * for truth.
   */
  setCurrentSession = (sessionID: string) => this.setState({ sessionID });

  /** The section table, with the level each section needs. */
  sectionFor(key: string): { level: number | null; content: ReactNode } | undefined {
    // Building an element does not mount it, so the component of a refused section never runs.
    switch (key) {
      case "welcome":
        return { level: null, content: <h1>Welcome!</h1> };
      case "mediaFeed":
        return { level: GAME_MASTER_LEVEL, content: <MediaItemManagement /> };
      case "sessionOps":
        return { level: GAME_MASTER_LEVEL, content: <SessionManager /> };
      case "leaderBoard":
        return {
          level: GAME_MASTER_LEVEL,
          content: <LeaderboardComponent showEmail onSessionSwitch={this.setCurrentSession} />,
        };
      case "sessionAdmin":
        return {
          level: ADMINISTRATOR_LEVEL,
          content: (
            <>
              <SessionAdmin onSessionSwitch={this.setCurrentSession} />
              {this.state.sessionID && <QuestionAdmin tab="session" sessionID={this.state.sessionID} />}
            </>
          ),
        };
      case "questionAdmin":
        return { level: ADMINISTRATOR_LEVEL, content: <QuestionAdmin /> };
      case "userAdmin":
        return { level: ADMINISTRATOR_LEVEL, content: <UserAdmin /> };
      // An unknown key ends in the permission notice, not in an error, because renderCurrentModule
      // treats a missing section as not allowed.
      default:
        return undefined;
    }
  }

  renderCurrentModule() {
    const { currentModule } = this.state;
    const section = this.sectionFor(currentModule);
    // A null level opens the section to whoever is signed in. Otherwise a game master at level 2,
    // for example, reaches leaderBoard but gets the notice for userAdmin, and a user whose level
    // is missing is refused.
    const allowed =
      section &&
      (section.level === null || reachesLevel(this.props.currentUser?.profile?.accessLevel, section.level));
    // Keyed by the section, so that a section left and chosen again starts with fresh cards.
    return <Fragment key={currentModule}>{allowed ? section.content : permissionNotice}</Fragment>;
  }

  render() {
    const signedIn = userId();
    const currentUser = user();
    // Signed in, but the user's document has not arrived: the level is still unknown, and going on
    // could show the permission notice to entitled staff.
    if (signedIn && !currentUser) return <Loader fontSize="4em" />;
    // Only the output changes here; the component stays mounted, so the section and the session id
    // outlast a sign-out.
    if (!signedIn) {
      return (
        <div style={styles.centred}>
          <AdminAccountsUIWrapper />
        </div>
      );
    }
    return (
      <ThemeProvider theme={CorvexTheme}>
        <div id="adminComponent">
          <Sidebar toUpdate={this.updateModule} />
          <div id="admin-content" style={styles.content}>
            {this.renderCurrentModule()}
          </div>
        </div>
      </ThemeProvider>
    );
  }
}

export default withData<object, AdminProps>(() => {
  const signedIn = userId();
  return { currentUser: signedIn ? Users.findOne(signedIn) : undefined };
})(Admin);
