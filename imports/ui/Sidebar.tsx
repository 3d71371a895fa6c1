import { Component, Fragment } from "react";
import Divider from "@mui/material/Divider";
import Drawer from "@mui/material/Drawer";
import List from "@mui/material/List";
import ListSubheader from "@mui/material/ListSubheader";
import QuestionAnswerIcon from "@mui/icons-material/QuestionAnswer";
import { logout } from "../../platform/accounts/accounts.ts";
import AdminMenuItem from "./admin/AdminMenuItem.tsx";

interface SidebarProps {
  /** Receives the section key of a pressed entry; a screen without sections leaves it out. */
  toUpdate?: (sectionKey: string) => void;
}

const SECTION_GROUPS = [
  {
    heading: "Game Master",
    entries: [
      { text: "Media Feed", key: "mediaFeed" },
      { text: "Session Ops", key: "sessionOps" },
      { text: "Leader Board", key: "leaderBoard" },
    ],
  },
  {
    heading: "Administrator",
    entries: [
      { text: "Session Admin", key: "sessionAdmin" },
      { text: "Question Templates", key: "questionAdmin" },
      { text: "User Management", key: "userAdmin" },
    ],
  },
];

/**
 * The staff consoles' docked drawer: every section entry for every signed-in user (the screens gate the sections)
 * and "Log Out". The drawer lies over the page's left edge, 256 px wide, so the screens keep their content clear of it.
 */
export default class Sidebar extends Component<SidebarProps> {
  logout = () => {
    logout();
  };

  render() {
    return (
      <div id="adminComponent">
        <Drawer variant="permanent" open>
          <List>
            {SECTION_GROUPS.map(({ heading, entries }) => (
              <Fragment key={heading}>
                <ListSubheader>{heading}</ListSubheader>
                <Divider aria-hidden />
                {entries.map(({ text, key }) => (
                  <AdminMenuItem
                    key={key}
                    primaryText={text}
                    leftIcon={<QuestionAnswerIcon />}
                    onClick={() => this.props.toUpdate?.(key)}
                  />
                ))}
              </Fragment>
            ))}
            <ListSubheader>Misc</ListSubheader>
            <Divider aria-hidden />
            <AdminMenuItem primaryText="Log Out" leftIcon={<QuestionAnswerIcon />} onClick={this.logout} />
          </List>
        </Drawer>
      </div>
    );
  }
}
