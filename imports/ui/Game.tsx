import { Component, Suspense } from "react";
import FanPage from "./client/app/FanPage.tsx";
import { LazyGameQuestion } from "./client/app/LazyGameQuestion.ts";

/** The fan page "/game": the question panel without a session, which shows its closed-answering view. */
export default class Game extends Component {
  render() {
    return (
      <FanPage id="gameComponent">
        <Suspense fallback={null}>
          <LazyGameQuestion />
        </Suspense>
      </FanPage>
    );
  }
}
