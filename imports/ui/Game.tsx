import { Component } from "react";
import FanPage from "./client/app/FanPage.tsx";
import GameQuestion from "./client/game/GameQuestion.tsx";

/** The fan page "/game": the question panel without a session, which shows its closed-answering view. */
export default class Game extends Component {
  render() {
    return (
      <FanPage id="gameComponent">
        <GameQuestion />
      </FanPage>
    );
  }
}
