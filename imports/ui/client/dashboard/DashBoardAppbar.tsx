/*
 * Draws the header bar and passes a press on its logo to whichever element on the page has the id
 * closeButton. The link between the two is that id alone, so the element's id and the string used
 * here have to change together.
 */
import { Component, type CSSProperties } from "react";
import { pressById } from "../app/pressById.ts";
import { pressable } from "../app/pressable.ts";

interface DashBoardAppbarProps {
  isOpen?: boolean;
  handleTest?: () => void;
}

const styles = {
  bar: {
    position: "relative",
    width: "100%",
    height: "8vh",
    backgroundImage: "url(/corvex-header.png)",
    backgroundSize: "cover",
    backgroundPosition: "center",
    display: "flex",
    alignItems: "center",
  },
  logoLink: { display: "flex", height: "6vh", cursor: "pointer" },
  logo: { height: "100%" },
} satisfies Record<string, CSSProperties>;

/** The header bar with the club's logo; the logo closes the dashboard's open panel through its CLOSE toggle. */
export default class DashBoardAppbar extends Component<DashBoardAppbarProps> {
  /**
   * Looks the toggle up at the time of the press, so the toggle may come and go while the bar
   * stays mounted; without one, nothing happens.
   */
  handleLogoClick = () => {
    pressById("closeButton");
  };

  render() {
    return (
      <div style={styles.bar}>
        <a style={styles.logoLink} {...pressable(this.handleLogoClick)}>
          <img src="/corvex_logo.png" alt="Corvex" style={styles.logo} />
        </a>
      </div>
    );
  }
}
