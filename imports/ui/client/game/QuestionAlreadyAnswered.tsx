/*
 * Lists the choices of one question as read-only rows, each with its text, an optional status icon
 * and the share of players. The data wrapper at the end subscribes to the statistics and passes in
 * those of the current session, while the parent supplies the question, its choices and the fan's
 * answer. Which row is the fan's own and which icon it gets is worked out anew for each row on
 * every render, so a released result or new statistics show up without any local state.
 */
import { Component } from "react";
import Divider from "@mui/material/Divider";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemText from "@mui/material/ListItemText";
import { subscribe } from "../../../api/call.ts";
import { withData } from "../../../../platform/livedata/withData.tsx";
import type { Question } from "../../../api/contract.ts";
import type { StatisticsDocument } from "../../../api/contract.ts";
import { offeredChoices } from "../../../api/choices.ts";
import { currentSessionStats } from "./currentSessionStats.ts";
import { choicePercentText } from "./percentage.ts";
import StatusIndicator from "./QuestionIndicators/StatusIndicator.tsx";
import { choiceRowStatus, isOwnChoice } from "./questionStatus.ts";

interface OwnProps {
  /** The fan's stored answer; the empty text marks no row as the fan's own. */
  userAnswer: string;
  /** The question's four choice texts in order; an empty one is not offered. */
  answerOptions: readonly string[];
  currentQuestion: Question;
}

interface Data {
  /**
   * Undefined when there is no current session or no statistics for it; the rows then show 0%.
   */
  questionStats?: StatisticsDocument;
}

/**
 * Size of the icon itself; in the fan's own row it sits inside the slightly larger `ownIcon` box.
 */
const ICON_SIZE = { height: "3vh", width: "3vh" };

const styles = {
  row: { display: "flex", alignItems: "center", justifyContent: "space-between", padding: "0.5vh 0" },
  choice: { display: "flex", alignItems: "center", gap: "2vw" },
  ownText: { fontSize: "3vh", fontWeight: "bold", color: "#fff" },
  otherText: { fontSize: "3vh", fontWeight: 300, color: "rgba(255, 255, 255, 0.6)" },
  ownIcon: { width: "4vh", height: "4vh" },
  percentage: { fontSize: "3vh", fontWeight: 300, color: "rgba(255, 255, 255, 0.6)", textAlign: "right" },
} as const;

/** The offered choices of a question with the share of players per choice, the fan's own and, once released, the result. */
export class QuestionAlreadyAnswered extends Component<OwnProps & Data> {
  /**
   * Empty texts are dropped before the index is given, so ["Bjorn", "", "Mika", "Anders"] becomes
   * three rows numbered 0 to 2.
   */
  makeListItems() {
    return offeredChoices(this.props.answerOptions).map((choice, index) =>
      this.returnListItemWithDivider(choice, index),
    );
  }

  returnListItemWithDivider(choice: string, index: number) {
    const { userAnswer, currentQuestion, questionStats } = this.props;
    // Ownership needs an exact match with a choice: the stored text "mika" does not mark the row
    // "Mika".
    const own = isOwnChoice(choice, userAnswer);
    // With "Bjorn" answered and "Mika" correct, Bjorn reads "unknown" before the release and Mika
    // has no status; afterwards they read "incorrect" and "correct". A row without a status draws
    // no icon.
    const status = choiceRowStatus(choice, userAnswer, currentQuestion);
    const icon = status && <StatusIndicator status={status} questionIconStyle={ICON_SIZE} />;
    // The outer `li` holds both the row and its divider, so the inner ListItem is drawn as a
    // `div`; an `li` directly inside another `li` would be invalid HTML.
    return (
      <li key={index}>
        <ListItem component="div" style={styles.row}>
          <div style={styles.choice}>
            <ListItemText
              primary={choice}
              slotProps={{ primary: { style: own ? styles.ownText : styles.otherText } }}
            />
            {own && icon ? (
              <div className="questionStatusIndicatorContainer" style={styles.ownIcon}>
                {icon}
              </div>
            ) : (
              icon
            )}
          </div>
          <span style={styles.percentage}>
            {choicePercentText(questionStats, currentQuestion._id, choice)}
          </span>
        </ListItem>
        <Divider />
      </li>
    );
  }

  render() {
    return (
      <div className="questionAlreadyAnsweredContainer">
        <List>{this.makeListItems()}</List>
      </div>
    );
  }
}

/**
 * The statistics are looked up by the current time, because which session is current depends on
 * it. Callers pass only `OwnProps`; the wrapper adds `questionStats`.
 */
export default withData<OwnProps, Data>(() => {
  subscribe("statistics");
  return { questionStats: currentSessionStats(new Date()) };
})(QuestionAlreadyAnswered);
