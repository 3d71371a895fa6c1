/*
 * Draws one of several views for the current session, chosen on every render from the stats flag,
 * the granted access and whether answering is still open. Whether it is open is decided from the
 * clock once, at construction; afterwards only a message from the shared puck-drop check changes
 * it. The panel reports its session to that check after mounting and after every update, while the
 * check itself lives on when the panel goes away.
 */
import { Component } from "react";
import type { Session } from "../../../api/contract.ts";
import { sessionQuestions } from "../../../api/sessionQuestions.ts";
import AccessCodeComponent from "./AccessCodeComponent.tsx";
import CurrentQuestionContent from "./CurrentQuestionContent.tsx";
import OotQuestionContent from "./OotQuestionContent.tsx";
import { puckDropCheck } from "./puckDropCheck.ts";
import StatsPage from "./StatsPage.tsx";
import { chooseView } from "./viewChoice.ts";

/** Everything is optional: the "/game" page draws the panel without a dashboard. */
interface Props {
  currentAvailableSession?: Session;
  /** The dashboard's index, from 0; equal to the number of questions on the stats page. */
  currentQuestion?: number;
  changeQuestion?: (index: number) => void;
  closeDashBoard?: () => void;
  setAccessGranted?: () => void;
  /** Any truthy value counts. */
  accessGranted?: unknown;
  statsPage?: boolean;
}

interface State {
  /**
   * Goes from true to false and never back: a different session in the props does not reopen
   * answering, only a new instance looks at the clock again.
   */
  canAnswerQuestions: boolean;
}

const ignore = () => {};

/** The question panel of the dashboard's drop-down: picks the stats page, answering, the access code or closed answering. */
export default class GameQuestion extends Component<Props, State> {
  /**
   * Does nothing until mounting replaces it with the function that ends the listening.
   */
  private stopListening = ignore;

  constructor(props: Props) {
    super(props);
    const session = props.currentAvailableSession;
    // The comparison is strict, so a puck drop at this very millisecond counts as closed, as does
    // a missing session.
    this.state = { canAnswerQuestions: session !== undefined && session.startTime.getTime() > Date.now() };
  }

  componentDidMount() {
    // Listening starts before the session is reported, so a close announced during that report
    // would not be missed.
    this.stopListening = puckDropCheck.onAnsweringClosed(() => this.setState({ canAnswerQuestions: false }));
    puckDropCheck.panelDrawn(this.props.currentAvailableSession);
  }

  componentDidUpdate() {
    // The session may arrive or change after mounting. This runs after every update, so the check
    // has to accept the same session repeatedly.
    puckDropCheck.panelDrawn(this.props.currentAvailableSession);
  }

  componentWillUnmount() {
    this.stopListening();
  }

  render() {
    const session = this.props.currentAvailableSession;
    const {
      currentQuestion = 0,
      changeQuestion = ignore,
      closeDashBoard = ignore,
      accessGranted,
    } = this.props;
    const questions = sessionQuestions(session);
    // `currentQuestion` is undefined when the index has no question, as on the stats page or
    // without a session; the views taking these props must cope with that.
    const questionView = {
      closeDashBoard,
      currentQuestion: questions[currentQuestion],
      questionNum: currentQuestion,
      length: questions.length,
      changeQuestion,
    };
    const view = chooseView({
      statsPage: this.props.statsPage === true,
      canAnswerQuestions: this.state.canAnswerQuestions,
      accessGranted,
    });
    return (
      <div className="gameQuestion">
        {view === "stats" && (
          <div className="statsPageContainer">
            <StatsPage
              closeDashBoard={closeDashBoard}
              length={questions.length}
              questionNum={currentQuestion}
              changeQuestion={changeQuestion}
              currentAvailableSession={questions}
              accessGranted={accessGranted}
            />
          </div>
        )}
        {view === "answering" && (
          <div className="gameQuestionContainer">
            <CurrentQuestionContent {...questionView} />
          </div>
        )}
        {view === "accessCode" && (
          <AccessCodeComponent
            setAccessGranted={this.props.setAccessGranted ?? ignore}
            accessCode={session === undefined ? "" : session.accessCode}
            closeDashBoard={closeDashBoard}
          />
        )}
        {view === "closed" && (
          <div className="gameQuestionContainer">
            <OotQuestionContent {...questionView} />
          </div>
        )}
      </div>
    );
  }
}
