import { Component, createRef, type KeyboardEvent, type SyntheticEvent } from "react";
import Grow from "@mui/material/Grow";
import Paper from "@mui/material/Paper";
import Popper from "@mui/material/Popper";
import HelpIcon from "@mui/icons-material/Help";

interface ToolTipProps {
  tip: string;
}

/** Numbers each tooltip's text, so that its icon can name it as its description. */
let tooltipsDrawn = 0;

interface ToolTipState {
  open: boolean;
  anchorEl: HTMLElement | null;
}

/**
 * A help icon for a form section's legend: while the pointer is on the icon, or the icon has the keyboard's focus, a
 * pop-over beside the legend shows the help text (Escape hides it). It lays no layer over the page, so a click outside
 * it reaches what lies under it (and closes it).
 */
export default class ToolTip extends Component<ToolTipProps, ToolTipState> {
  state: ToolTipState = { open: false, anchorEl: null };

  private readonly container = createRef<HTMLSpanElement>();
  private readonly popover = createRef<HTMLDivElement>();
  private readonly tipId = `tooltip-${++tooltipsDrawn}`;

  componentDidMount() {
    document.addEventListener("click", this.handleOutsidePress);
    document.addEventListener("touchstart", this.handleOutsidePress);
    // Scrolling of any element can carry the legend out of the window; scroll events do not bubble.
    window.addEventListener("scroll", this.handleScroll, true);
  }

  componentWillUnmount() {
    document.removeEventListener("click", this.handleOutsidePress);
    document.removeEventListener("touchstart", this.handleOutsidePress);
    window.removeEventListener("scroll", this.handleScroll, true);
  }

  /** Opens against the icon's grandparent: the legend that holds the tooltip. */
  openToolTip = (event: SyntheticEvent<SVGSVGElement>) => {
    const anchorEl = event.currentTarget.parentElement?.parentElement ?? null;
    this.setState({ open: true, anchorEl });
  };

  closeToolTip = () => {
    this.setState({ open: false });
  };

  handleKeyDown = (event: KeyboardEvent<SVGSVGElement>) => {
    if (event.key === "Escape") this.closeToolTip();
  };

  // The tooltip's own icon is not outside: a tap on it (which opens it on touch screens) must not close it again.
  handleOutsidePress = (event: Event) => {
    if (!this.state.open) return;
    const target = event.target as Node | null;
    if (this.popover.current?.contains(target) || this.container.current?.contains(target)) return;
    this.closeToolTip();
  };

  handleScroll = () => {
    const { open, anchorEl } = this.state;
    if (!open || !anchorEl) return;
    const { top, left } = anchorEl.getBoundingClientRect();
    if (top < 0 || left < 0 || top > window.innerHeight || left > window.innerWidth) this.closeToolTip();
  };

  render() {
    return (
      <span className="tooltipContainer" ref={this.container}>
        <HelpIcon
          className="tooltipIcon"
          tabIndex={0}
          role="img"
          aria-label="Help"
          aria-hidden={false}
          aria-describedby={this.state.open ? this.tipId : undefined}
          onMouseEnter={this.openToolTip}
          onMouseLeave={this.closeToolTip}
          onFocus={this.openToolTip}
          onBlur={this.closeToolTip}
          onKeyDown={this.handleKeyDown}
        />
        <Popper
          className="tooltip"
          ref={this.popover}
          open={this.state.open}
          anchorEl={this.state.anchorEl}
          placement="right"
          transition
          style={{ zIndex: 1500 }}
        >
          {({ TransitionProps }) => (
            <Grow {...TransitionProps} style={{ transformOrigin: "left center" }}>
              <Paper>
                <div className="tooltipText" id={this.tipId} role="tooltip">
                  {this.props.tip}
                </div>
              </Paper>
            </Grow>
          )}
        </Popper>
      </span>
    );
  }
}
