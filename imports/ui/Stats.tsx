import { Component, type CSSProperties } from "react";
import FanPage from "./client/app/FanPage.tsx";

const styles = {
  heading: { height: "84vh", margin: 0 },
} satisfies Record<string, CSSProperties>;

/** The fan page "/stats": a heading only; the fan's own stats are a view of the question panel. */
export default class Stats extends Component {
  render() {
    return (
      <FanPage id="statsComponent">
        <h1 style={styles.heading}>STATS</h1>
      </FanPage>
    );
  }
}
