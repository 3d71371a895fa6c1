/*
 * Draws a single clickable row from an icon, a main text and an optional second line, and passes
 * the click on to its owner.
 */
import { Component, type ReactNode } from "react";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";

interface AdminMenuItemProps {
  primaryText: string;
  secondaryText?: string;
  /**
   * The icon's slot is drawn even without an icon.
   */
  leftIcon?: ReactNode;
  onClick?: () => void;
}

/** One entry of the staff sidebar. */
export default class AdminMenuItem extends Component<AdminMenuItemProps> {
  render() {
    const { primaryText, secondaryText, leftIcon, onClick } = this.props;
    // Without the list item's own padding the button fills the row, so the whole width reacts to a
    // click.
    return (
      <ListItem disablePadding style={{ color: "white" }}>
        <ListItemButton onClick={onClick}>
          <ListItemIcon>{leftIcon}</ListItemIcon>
          <ListItemText primary={primaryText} secondary={secondaryText} />
        </ListItemButton>
      </ListItem>
    );
  }
}
