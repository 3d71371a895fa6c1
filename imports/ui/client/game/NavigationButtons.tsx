/*
 * Draws up to two arrows and reports the wanted index through the callback. It keeps no position
 * of its own: the parent has to pass the new index back for the arrows to change.
 */
import { Component } from "react";
import IconButton from "@mui/material/IconButton";
import SkipNext from "@mui/icons-material/SkipNext";
import SkipPrevious from "@mui/icons-material/SkipPrevious";

interface Props {
  /** The panel's index, from 0; equal to `questionsLength` on the stats page. */
  currentQuestion: number;
  questionsLength: number;
  changeQuestion: (index: number) => void;
}

/**
 * Both arrows share this look and differ only in the side they are fixed to; being absolute, they
 * are placed against the nearest positioned ancestor.
 */
const arrow = {
  position: "absolute",
  bottom: "1.5vh",
  width: "6vh",
  height: "6vh",
  background: "rgba(0, 56, 118, 0.6)",
  color: "#fff",
} as const;

const styles = {
  previous: { ...arrow, left: "2vw" },
  next: { ...arrow, right: "2vw" },
  icon: { fontSize: "4vh" },
} as const;

/** The previous and next arrows; the index after the last question is the stats page. */
export default class NavigationButtons extends Component<Props> {
  render() {
    // With three questions the index runs from 0 to 3: at 2 Next still leads to 3, and at 3 only
    // Previous is left. With no questions, index 0 draws neither arrow.
    const { currentQuestion, questionsLength, changeQuestion } = this.props;
    return (
      <div className="navigationButtonsContainer">
        {currentQuestion > 0 && (
          <IconButton
            aria-label="Previous"
            style={styles.previous}
            onClick={() => changeQuestion(currentQuestion - 1)}
          >
            <SkipPrevious style={styles.icon} />
          </IconButton>
        )}
        {currentQuestion < questionsLength && (
          <IconButton
            aria-label="Next"
            style={styles.next}
            onClick={() => changeQuestion(currentQuestion + 1)}
          >
            <SkipNext style={styles.icon} />
          </IconButton>
        )}
      </div>
    );
  }
}
