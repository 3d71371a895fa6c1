/*
 * Draws a stateless waiting sign on top of its surroundings. The layer is positioned absolutely
 * with an inset of 0, so it fills the nearest positioned ancestor; the container to be covered
 * needs a position such as relative.
 */
import { Component, type CSSProperties } from "react";
import CircularProgress from "@mui/material/CircularProgress";

const styles = {
  overlay: {
    position: "absolute",
    inset: 0,
    zIndex: 1,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "rgba(1, 135, 82, 0.4)",
  },
  text: { marginLeft: 10 },
} satisfies Record<string, CSSProperties>;

/** A translucent green layer over its container, with a spinner and "Loading...". */
export default class LoadingIcon extends Component {
  render() {
    return (
      <div style={styles.overlay}>
        <CircularProgress />
        <span style={styles.text}>Loading...</span>
      </div>
    );
  }
}
