/*
 * Shows one static image inside the shared fan page frame, as wide as the viewport and 82vh high;
 * the backdrop colour shows wherever the image does not cover it.
 */
import { Component, type CSSProperties } from "react";
import FanPage from "./client/app/FanPage.tsx";

const styles = {
  seatingChart: { display: "block", width: "100vw", height: "82vh", margin: 0, backgroundColor: "#003876" },
} satisfies Record<string, CSSProperties>;

/** The fan page "/concessions": the arena's seating chart with its concessions. */
export default class ConcessionsMap extends Component {
  render() {
    return (
      <FanPage id="concessionsMapComponent">
        <img src="/seatingChart.png" alt="Seating chart and concessions" style={styles.seatingChart} />
      </FanPage>
    );
  }
}
