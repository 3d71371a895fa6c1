import { Component, type CSSProperties } from "react";
import { subscribe } from "../../../api/call.ts";
import { withData } from "../../../../platform/livedata/withData.tsx";
import { AppState } from "../../../api/appstate.ts";
import type { AppStateDocument } from "../../../api/contract.ts";

interface GameStatusProps {
  appState?: Pick<AppStateDocument, "gameActive" | "status">;
}

const GREEN = "#228B22";
const RED = "#FF0000";

const styles = {
  box: {
    flexGrow: 1,
    height: "100%",
    display: "flex",
    flexDirection: "column",
    justifyContent: "center",
    alignItems: "center",
    color: "white",
    textAlign: "center",
    transition: "background-color 0.3s",
  },
  line: { margin: 0 },
} satisfies Record<string, CSSProperties>;

/** The box's colour and second line: the colour follows `gameActive` alone, the line the status text. */
function determineLook(appState: GameStatusProps["appState"]): {
  background: string;
  text: string | undefined;
} {
  if (appState?.gameActive == null) return { background: RED, text: "Loading..." };
  return { background: appState.gameActive ? GREEN : RED, text: appState.status };
}

/** The game-status box: the status the game master set, on green while the game is in progress, else on red. */
export class GameStatus extends Component<GameStatusProps> {
  render() {
    const { background, text } = determineLook(this.props.appState);
    return (
      <div style={{ ...styles.box, backgroundColor: background }}>
        <p style={styles.line}>Corvex Game Status:</p>
        <p style={styles.line}>{text}</p>
      </div>
    );
  }
}

export default withData<object, GameStatusProps>(() => {
  subscribe("appState");
  return { appState: AppState.findOne({}, { fields: { gameActive: 1, status: 1 } }) };
})(GameStatus);
