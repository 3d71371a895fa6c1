import { Component } from "react";
import Card from "@mui/material/Card";
import CardHeader from "@mui/material/CardHeader";
import Divider from "@mui/material/Divider";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableHead from "@mui/material/TableHead";
import TableRow from "@mui/material/TableRow";
import { call } from "../api/call.ts";
import { withData } from "../../platform/livedata/withData.tsx";
import type { PlayerList, Session, UserGameSession } from "../api/contract.ts";
import LeaderBoardSessionSelect from "./LeaderBoardSessionSelect.tsx";

interface LeaderboardProps {
  showEmail?: boolean;
  /** Handed by the administration screen; the leaderboard has no use for it. */
  onSessionSwitch?: (sessionId: string) => void;
}

interface LeaderRow {
  userId: string;
  username: string;
  email?: string;
  correct: number;
}

interface LeaderboardState {
  /** The rows shown, best first. */
  leaderboard: LeaderRow[];
}

/** The number of the player's questions whose stored answer is exactly the session's correct answer. */
function countCorrect(gameSession: UserGameSession, session: Session): number {
  const sessionQuestions = session.questions ?? {};
  return (gameSession.questions ?? []).filter(({ _id }) => {
    const correctAnswer = sessionQuestions[_id]?.correctAnswer;
    // An answer that is not set yet is nobody's correct answer, not even of a player who left the question blank.
    return typeof correctAnswer === "string" && correctAnswer !== "" && gameSession[_id] === correctAnswer;
  }).length;
}

/** The players with a user name, best score first. */
function sortLeaderboard(
  gameSessions: UserGameSession[],
  users: PlayerList,
  session: Session,
  showEmail: boolean,
): LeaderRow[] {
  const rows = gameSessions.flatMap((gameSession): LeaderRow[] => {
    const user = users[gameSession.user_id];
    if (!user?.username) return [];
    const row: LeaderRow = {
      userId: gameSession.user_id,
      username: user.username,
      correct: countCorrect(gameSession, session),
    };
    if (showEmail) row.email = typeof user.email === "string" ? user.email : "";
    return [row];
  });
  return rows.sort((a, b) => b.correct - a.correct);
}

// The table keeps to the card's width whatever the names, so the Score column always stays on screen.
const styles = {
  table: { tableLayout: "fixed", width: "100%" },
  scoreColumn: { width: "7em" },
  textCell: { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" },
} as const;

/** Ranks the players of a chosen session by their correct answers, worked out once per choice. */
export class LeaderboardComponent extends Component<LeaderboardProps, LeaderboardState> {
  state: LeaderboardState = { leaderboard: [] };

  /** Counts the choices, so that the answers of an earlier choice that come after a later one are dropped. */
  private latestChoice = 0;

  getSession = (session: Session) => {
    const choice = ++this.latestChoice;
    const isLatest = () => choice === this.latestChoice;
    call("returnUserGameSession", session._id, (error, gameSessions) => {
      if (error || !isLatest()) return;
      call("returnUserList", session._id, (listError, users) => {
        if (listError || !isLatest()) return;
        if (!gameSessions || gameSessions.length === 0) return;
        if (!users || Object.keys(users).length === 0) return;
        this.setState({
          leaderboard: sortLeaderboard(gameSessions, users, session, this.props.showEmail ?? false),
        });
      });
    });
  };

  /** A cell that cuts a long text with an ellipsis and shows the whole of it under the pointer. */
  renderTextCell(text: string | undefined) {
    return (
      <TableCell title={text} style={styles.textCell}>
        {text}
      </TableCell>
    );
  }

  renderLeaders() {
    const { showEmail } = this.props;
    return this.state.leaderboard.map((row) => (
      <TableRow key={row.userId} hover>
        {this.renderTextCell(row.username)}
        {showEmail && this.renderTextCell(row.email)}
        <TableCell>{row.correct}</TableCell>
      </TableRow>
    ));
  }

  render() {
    return (
      <Card className="adminCard">
        <CardHeader title="Leaderboard" subheader="See who's in the lead" />
        <LeaderBoardSessionSelect getSession={this.getSession} />
        <Divider />
        <Table style={styles.table}>
          <TableHead>
            <TableRow>
              <TableCell>Username</TableCell>
              {this.props.showEmail && <TableCell>Email</TableCell>}
              <TableCell style={styles.scoreColumn}>Score</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>{this.renderLeaders()}</TableBody>
        </Table>
      </Card>
    );
  }
}

export default withData<LeaderboardProps, object>(() => ({}))(LeaderboardComponent);
