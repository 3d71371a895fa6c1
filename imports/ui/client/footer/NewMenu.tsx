import { Component } from "react";
import { logout, user } from "../../../../platform/accounts/accounts.ts";
import { subscribe } from "../../../api/call.ts";
import { withData } from "../../../../platform/livedata/withData.tsx";
import type { Session } from "../../../api/contract.ts";
import { findCurrentAvailableSession } from "../../../api/currentSession.ts";
import { pressById } from "../app/pressById.ts";
import { reloadPage } from "./reloadPage.ts";

/** The dashboard's ways into the game, in the order they are tried: the first one on screen is pressed. */
const GAME_ENTRIES = ["playGameButton", "loginButton", "statusIndicator1"];

interface NewMenuOwnProps {
  isOpen: boolean;
  toggleMenu: () => void;
}

interface NewMenuData {
  currentAvailableSession: Session | undefined;
}

/**
 * The footer's slide-up menu. Its items act on the dashboard the way a fan's tap would, by pressing the dashboard's
 * elements by id, so they do something only where those elements are on screen.
 */
export class NewMenu extends Component<NewMenuOwnProps & NewMenuData> {
  goToHome = () => {
    pressById("closeButton");
    this.props.toggleMenu();
  };

  goToGame = () => {
    GAME_ENTRIES.some(pressById);
    this.props.toggleMenu();
  };

  login = () => {
    pressById("loginButton");
    this.props.toggleMenu();
  };

  logout = () => {
    // The sign-in is dropped at once, so the reloaded page comes up signed out without awaiting the server.
    logout();
    this.props.toggleMenu();
    reloadPage();
  };

  // The entry takes the tap; its button gives the keyboard the same press, whose click reaches the entry.
  menuItem(text: string, action: () => void) {
    return (
      <li className="menu-item" onClick={action}>
        <button type="button" className="menu-action">
          {text}
        </button>
      </li>
    );
  }

  makeMenuItems() {
    const signedIn = user() !== undefined;
    const hasSession = this.props.currentAvailableSession !== undefined;
    return (
      <>
        {this.menuItem(" Home ", this.goToHome)}
        {hasSession && this.menuItem(" Play the Game ", this.goToGame)}
        {signedIn
          ? this.menuItem(" Logout ", this.logout)
          : hasSession && this.menuItem(" Login ", this.login)}
      </>
    );
  }

  render() {
    return (
      <div id="menu" className={this.props.isOpen ? "menu menu-open" : "menu"}>
        <ul className="menu-list">{this.makeMenuItems()}</ul>
      </div>
    );
  }
}

export default withData<NewMenuOwnProps, NewMenuData>(() => {
  subscribe("sessions");
  return { currentAvailableSession: findCurrentAvailableSession(new Date()) };
})(NewMenu);
