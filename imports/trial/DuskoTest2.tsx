/**
 * A developer's trial screen: a game-in-progress box whose every change is sent to the game server. It subscribes to
 * nothing, so it sees an app-state document only when another subscription of the same page visit delivered one.
 */
import { Component, type ChangeEvent } from "react";
import { AppState } from "../api/appstate.ts";
import type { AppStateDocument } from "../api/contract.ts";
import { call } from "../api/call.ts";
import { withData } from "../../platform/livedata/withData.tsx";

interface Props {
  appState: AppStateDocument[];
}

interface State {
  /** The empty text until an app-state document gives the flag. */
  gameActive: boolean | "";
}

export class DuskoTest2 extends Component<Props, State> {
  constructor(props: Props) {
    super(props);
    this.state = { gameActive: props.appState[0]?.gameActive ?? "" };
  }

  UNSAFE_componentWillReceiveProps(next: Props): void {
    const first = next.appState[0];
    if (first) this.setState({ gameActive: first.gameActive });
  }

  handleChange = (_event: ChangeEvent<HTMLInputElement>): void => {
    const before = this.state.gameActive;
    this.setState({ gameActive: !before });
    call("appState.toggleGameState", before);
  };

  render() {
    return (
      <div>
        <h2>This is Dusko&apos;s second testing ground</h2>
        <label htmlFor="gameInProgressChbx">Game In Progress</label>
        <input
          type="checkbox"
          id="gameInProgressChbx"
          name="gameActive"
          checked={this.state.gameActive === true}
          onChange={this.handleChange}
        />
      </div>
    );
  }
}

export default withData(() => ({ appState: AppState.find().fetch() }))(DuskoTest2);
