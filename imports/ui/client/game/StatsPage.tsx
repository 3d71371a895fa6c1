/*
 * Shows the fan's results for the whole game and lets a tap on a row open that question. The
 * wrapper at the end subscribes to the fan's game sessions and the statistics, picks one document
 * of each and passes them in as props. Rendering turns these and the session's questions into
 * rows, but only for a fan with access; others get an invitation to play. Row taps and the
 * navigation arrows share one move handler, which passes the index on to the dashboard.
 */
import { Component } from "react";
import { subscribe } from "../../../api/call.ts";
import { withData } from "../../../../platform/livedata/withData.tsx";
import type { Question } from "../../../api/contract.ts";
import type { StatisticsDocument } from "../../../api/contract.ts";
import type { UserGameSession } from "../../../api/contract.ts";
import { pressable } from "../app/pressable.ts";
import CloseToggle from "./CloseToggle.tsx";
import { currentSessionStats } from "./currentSessionStats.ts";
import NavigationButtons from "./NavigationButtons.tsx";
import { newestFanGameSession } from "./newestFanGameSession.ts";
import StatusIndicator from "./QuestionIndicators/StatusIndicator.tsx";
import { makeStatsRows, type StatsRow } from "./statsRows.ts";

interface OwnProps {
  /** The current available session's questions in session order (not the session); empty without a session. */
  currentAvailableSession: Question[];
  /**
   * The number of session questions. With 3 questions the indexes 0 to 2 are questions and 3 is
   * this page, so the back arrow leads to 2.
   */
  length: number;
  /** The dashboard's index, equal to `length` on this page. */
  questionNum: number;
  changeQuestion: (index: number) => void;
  closeDashBoard: () => void;
  /** Any truthy value counts. */
  accessGranted: unknown;
}

/**
 * Filled in by the data wrapper. Either field is absent until its document has arrived, so the row
 * building must cope with undefined.
 */
interface Data {
  usergamesessions?: UserGameSession;
  questionStats?: StatisticsDocument;
}

type Props = OwnProps & Data;

const ICON_SIZE = { height: "3vh", width: "3vh" };

const styles = {
  page: { height: "100%", overflow: "hidden" },
  pane: { height: "76vh", margin: "0 2vw", padding: "5vh 2vw 10vh", textAlign: "center", color: "#fff" },
  heading: { fontWeight: "bold", fontSize: "3.5vh", margin: "0 0 1vh" },
  hint: { fontSize: "2vh", textAlign: "center", margin: "0 0 1vh" },
  row: {
    display: "flex",
    alignItems: "center",
    justifyContent: "space-between",
    padding: "3vh 0",
    fontSize: "2vh",
    cursor: "pointer",
  },
  labelColumn: {
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    gap: "0.5vh",
    flexShrink: 0,
  },
  questionColumn: { width: "80%", minWidth: 0, marginLeft: "2vh", textAlign: "left" },
  // A long question or answer is cut after three lines, so that no row grows taller than the list and hides its
  // label.
  line: {
    margin: 0,
    overflowWrap: "anywhere",
    display: "-webkit-box",
    WebkitBoxOrient: "vertical",
    WebkitLineClamp: 3,
    overflow: "hidden",
  },
  percentage: { width: "15%", flexShrink: 0, textAlign: "center" },
} as const;

/** The fan's game in one list: per question the fan's answer, its status and the share of players who agree. */
export class StatsPage extends Component<Props> {
  /**
   * An arrow property, so that it keeps its `this` when handed to the navigation buttons, and
   * reads the current props at the time of the press.
   */
  changeQuestion = (index: number) => {
    this.props.changeQuestion(index);
  };

  /**
   * The row's target is both its React key and the index a tap moves to, so targets must be unique
   * within the list.
   */
  renderRow(row: StatsRow) {
    return (
      <div
        key={row.target}
        className="statsRow"
        style={styles.row}
        {...pressable(() => this.changeQuestion(row.target))}
      >
        <div style={styles.labelColumn}>
          <span>{row.label}</span>
          <StatusIndicator status={row.status} questionIconStyle={ICON_SIZE} />
        </div>
        <div style={styles.questionColumn}>
          <p style={styles.line}>{row.text}</p>
          <p style={styles.line}>{row.answerLine}</p>
        </div>
        <span style={styles.percentage}>{row.percentText}</span>
      </div>
    );
  }

  /**
   * Called only when access is granted, so without access no rows are built even if the documents
   * are there. The hint stays visible while the list is still empty.
   */
  renderStats() {
    const rows = makeStatsRows(
      this.props.usergamesessions,
      this.props.questionStats,
      this.props.currentAvailableSession,
    );
    return (
      <>
        <p style={styles.hint}>If you would like individual question stats please tap a question below</p>
        <div className="listedStats">{rows.map((row) => this.renderRow(row))}</div>
      </>
    );
  }

  render() {
    const { accessGranted, questionNum, length, closeDashBoard } = this.props;
    return (
      <div style={styles.page}>
        <div className="glassPane" style={styles.pane}>
          <h2 style={styles.heading}>Stats</h2>
          {accessGranted ? (
            this.renderStats()
          ) : (
            <p style={styles.hint}>
              Log into the app and enter the Smartest Corvex Fan Game access code before the hockey puck drops
              to see how you stack up against other players.
            </p>
          )}
          <NavigationButtons
            currentQuestion={questionNum}
            questionsLength={length}
            changeQuestion={this.changeQuestion}
          />
          <CloseToggle closeDashBoard={closeDashBoard} />
        </div>
      </div>
    );
  }
}

/**
 * Both subscriptions are made whether or not the fan has access, because this function does not
 * see that property. The time is read afresh on each run, so the statistics are chosen for the
 * moment of that run and not for when the page was loaded.
 */
export default withData<OwnProps, Data>(() => {
  subscribe("usergamesessions");
  subscribe("statistics");
  return { usergamesessions: newestFanGameSession(), questionStats: currentSessionStats(new Date()) };
})(StatsPage);
