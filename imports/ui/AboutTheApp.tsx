/*
 * Draws a static heading inside the shared fan page frame, with no state or data of its own.
 */
import { Component, type CSSProperties } from "react";
import FanPage from "./client/app/FanPage.tsx";

const styles = {
  heading: { height: "84vh", margin: 0 },
} satisfies Record<string, CSSProperties>;

/** The fan page "/about". */
export default class AboutTheApp extends Component {
  render() {
    return (
      <FanPage id="aboutComponent">
        <h1 style={styles.heading}>ABOUT</h1>
      </FanPage>
    );
  }
}
