/**
 * A developer's trial screen: an early form of the fans' dashboard, built from the fan game's parts. It offers the
 * login panel while nobody is signed in and the access-code entry (with no session to compare with) once one is.
 */
import { Component, type CSSProperties } from "react";
import { ThemeProvider } from "@mui/material/styles";
import { Questions } from "../api/questions.ts";
import type { Question } from "../api/contract.ts";
import { subscribe } from "../api/call.ts";
import { withData } from "../../platform/livedata/withData.tsx";
import { user, type UserDoc } from "../../platform/accounts/accounts.ts";
import DashBoardAppbar from "../ui/client/dashboard/DashBoardAppbar.tsx";
import AccessCodeComponent from "../ui/client/game/AccessCodeComponent.tsx";
import UserAccountsUIWrapper from "../ui/client/accounts/UserAccountsUIWrapper.tsx";
import Footer from "../ui/client/footer/Footer.tsx";
import { fanTheme } from "../ui/client/app/fanTheme.ts";

/**
 * Filled by the data function below the class. `currentUser` is undefined while nobody is signed
 * in, and that picks the login panel.
 */
interface Props {
  questions: Question[];
  currentUser: UserDoc | undefined;
}

/**
 * `satisfies` checks the entries as CSS while the object keeps its own keys, so a misspelt style
 * name is a type error. The dropdown is positioned absolutely with a high `zIndex`, so it lies
 * over its neighbours and scrolls its own content.
 */
const styles = {
  appBar: { backgroundColor: "#018752", width: "100%", height: "11vh" },
  dropdown: {
    position: "absolute",
    left: 0,
    width: "100%",
    height: "82vh",
    backgroundColor: "#434343",
    overflowY: "scroll",
    zIndex: 9999,
    margin: 0,
    padding: 0,
    listStyle: "none",
  },
  centred: { display: "flex", justifyContent: "center" },
} satisfies Record<string, CSSProperties>;

/**
 * Keeps no state of its own: `currentUser` alone decides between the two panels, so a sign-in
 * swaps them on the next render. The `dropdown-canvas` id exists only in the signed-out branch.
 */
export class DashBoard extends Component<Props> {
  render() {
    return (
      <ThemeProvider theme={fanTheme}>
        <div id="dashboardAppBar" style={styles.appBar}>
          <DashBoardAppbar />
          {this.props.currentUser ? (
            <div style={styles.dropdown}>
              <AccessCodeComponent />
            </div>
          ) : (
            <div id="dropdown-canvas" style={styles.dropdown}>
              <div style={styles.centred}>
                <UserAccountsUIWrapper />
              </div>
            </div>
          )}
          <Footer />
        </div>
      </ThemeProvider>
    );
  }
}

/**
 * Supplies the props and runs again when the live data it read changes. Reading `user()` in here
 * is what lets a sign-in reach the screen without a reload.
 */
export default withData(() => {
  subscribe("questions");
  return { questions: Questions.find().fetch(), currentUser: user() };
})(DashBoard);
