import { Component, createRef, type CSSProperties, type KeyboardEvent } from "react";
import MenuIcon from "@mui/icons-material/Menu";
import { pressable } from "../app/pressable.ts";
import GameStatus from "./GameStatus.tsx";
import NewMenu from "./NewMenu.tsx";

interface FooterProps {
  id?: string;
}

interface FooterState {
  menuOpen: boolean;
}

const styles = {
  bar: {
    position: "fixed",
    bottom: 0,
    left: 0,
    width: "100vw",
    height: "7vh",
    backgroundColor: "#434343",
    display: "flex",
    flexDirection: "row",
  },
  menuButton: {
    width: "20vw",
    height: "100%",
    display: "flex",
    justifyContent: "center",
    alignItems: "center",
    color: "#E3E3E3",
    cursor: "pointer",
  },
} satisfies Record<string, CSSProperties>;

/** The bar at the bottom of every fan page: the game-status box and the button of the slide-up menu. */
export default class Footer extends Component<FooterProps, FooterState> {
  state: FooterState = { menuOpen: false };

  private readonly menuArea = createRef<HTMLDivElement>();
  private readonly menuButton = createRef<HTMLDivElement>();

  componentDidMount() {
    document.addEventListener("click", this.handleClick);
  }

  componentWillUnmount() {
    document.removeEventListener("click", this.handleClick);
  }

  // The keyboard follows the menu: into its first item as it opens, and back to the menu button as it closes, unless
  // an item has sent the focus elsewhere (into the dashboard's panel, say).
  componentDidUpdate(_props: FooterProps, previous: FooterState) {
    if (previous.menuOpen === this.state.menuOpen) return;
    const menu = this.menuArea.current;
    if (this.state.menuOpen) menu?.querySelector<HTMLElement>("button")?.focus();
    else if (menu?.contains(document.activeElement)) this.menuButton.current?.focus();
  }

  closeOnEscape = (event: KeyboardEvent) => {
    if (event.key === "Escape" && this.state.menuOpen) this.toggleMenu();
  };

  // Computed from the state as it stood when the tap began, so that an item's own toggle and this listener, both
  // reacting to one tap, each ask for the closed state.
  toggleMenu = () => {
    this.setState({ menuOpen: !this.state.menuOpen });
  };

  /** Closes the open menu after a click outside the menu and outside its button. */
  handleClick = (event: MouseEvent) => {
    if (!this.state.menuOpen) return;
    const target = event.target as Node | null;
    if (this.menuArea.current?.contains(target) || this.menuButton.current?.contains(target)) return;
    this.setState({ menuOpen: false });
  };

  render() {
    return (
      <div className="footerContainer">
        <div ref={this.menuArea} onKeyDown={this.closeOnEscape}>
          <NewMenu toggleMenu={this.toggleMenu} isOpen={this.state.menuOpen} />
        </div>
        <div id="footer" style={styles.bar}>
          <GameStatus />
          <div
            id="footer-menu"
            aria-label="Menu"
            aria-expanded={this.state.menuOpen}
            aria-controls="menu"
            ref={this.menuButton}
            style={styles.menuButton}
            {...pressable(this.toggleMenu)}
          >
            <MenuIcon />
          </div>
        </div>
      </div>
    );
  }
}
