import { Component, type CSSProperties, type SyntheticEvent } from "react";
import Card from "@mui/material/Card";
import CardHeader from "@mui/material/CardHeader";
import Divider from "@mui/material/Divider";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import type { LiveDataError } from "../../../platform/livedata/connection.ts";
import { call, subscribe } from "../../api/call.ts";
import { withData } from "../../../platform/livedata/withData.tsx";
import { Sessions } from "../../api/sessions.ts";
import type { Question, Session } from "../../api/contract.ts";
import SessionForm, { type SaveAnswered, type SessionData } from "./SessionForm.tsx";
import SessionSelect from "./SessionSelect.tsx";
import { formatSessionDate } from "../staff/sessionDates.ts";
import Refusal, { reasonOf, SESSION_GONE } from "../staff/Refusal.tsx";
import { Turns } from "../staff/turns.ts";

export const NEW_TAB_VALUE = "new";
export const EDIT_TAB_VALUE = "edit";
export const EXISTING_TAB_VALUE = "existing";
export const SESSION_EDITOR = "Session Editor";
export const EXISTING_LABEL = "Existing Sessions List";

interface SessionAdminProps {
  /** Receives the `_id` of the session whose questions the screen shows under the card, or "" for none. */
  onSessionSwitch: (sessionId: string) => void;
  sessions: Session[];
}

/** The session the editor holds. */
interface HeldSession {
  mode: string;
  sessionId: string;
  date?: Date;
  doorsOpen?: Date;
  startTime?: Date;
  endTime?: Date;
  opponent: string;
  accessCode: string;
  questions: Record<string, Question>;
}

interface SessionAdminState extends HeldSession {
  currentTab: string;
  hasUpdated: boolean;
  /** Why the last delete did not go through; empty when it did or none was answered yet. */
  deleteFailure: string;
}

/**
 * A cleared editor. Each call makes a new empty map: the form refills when a value it is handed changes, and a
 * clear must refill it even when the editor held nothing before (a half-typed new session).
 */
const nothingHeld = (): HeldSession => ({
  mode: NEW_TAB_VALUE,
  sessionId: "",
  date: undefined,
  doorsOpen: undefined,
  startTime: undefined,
  endTime: undefined,
  opponent: "",
  accessCode: "",
  questions: {},
});

const styles = {
  hidden: { display: "none" },
  body: { padding: "10px" },
} satisfies Record<string, CSSProperties>;

function held(session: Session): HeldSession {
  return {
    mode: EDIT_TAB_VALUE,
    sessionId: session._id,
    date: session.date,
    doorsOpen: session.doorsOpen,
    startTime: session.startTime,
    endTime: session.endTime,
    opponent: session.opponent,
    accessCode: session.accessCode,
    questions: session.questions,
  };
}

/**
 * The administrator's card for game sessions: the session form in one tab, the session chooser in the other. Every
 * change is a remote call; the list follows the sessions subscription.
 */
export class SessionAdmin extends Component<SessionAdminProps, SessionAdminState> {
  state: SessionAdminState = {
    ...nothingHeld(),
    currentTab: EDIT_TAB_VALUE,
    hasUpdated: false,
    deleteFailure: "",
  };

  /**
   * Each clear of the editor begins a turn. A save's answer that comes after a clear belongs to a form no longer
   * shown: it must not load its session over the cleared form nor tell that form about it.
   */
  private readonly clears = new Turns();

  /** The chooser's choice: a document is held for editing; the first entry only closes the question editor. */
  getSession = (session?: Session) => {
    if (session) this.setState({ ...held(session), deleteFailure: "" });
    else this.props.onSessionSwitch("");
  };

  resetEditor = () => {
    this.clears.next();
    this.setState({ ...nothingHeld(), currentTab: EDIT_TAB_VALUE, hasUpdated: false });
    this.props.onSessionSwitch("");
  };

  handleTabChange = (_event: SyntheticEvent, currentTab: string) => {
    this.resetEditor();
    this.setState({ currentTab });
  };

  /**
   * A created session is held for editing, so that a second press updates it instead of creating another; after a
   * clear of the editor it only reaches the list.
   */
  createSession = (data: SessionData, answered: SaveAnswered) => {
    const stillShown = this.clears.untilNext();
    call("createNewSession", data, (error, sessionId) => {
      if (error) {
        console.log("Error creating session: " + reasonOf(error));
        if (stillShown()) answered(reasonOf(error));
        return;
      }
      console.log("Session created: " + data.opponent);
      if (!stillShown()) return;
      this.setState({ ...held({ ...data, _id: sessionId ?? "" }), hasUpdated: true });
      answered();
    });
  };

  /** Saves the details with the questions the session holds now, so that no later change of them is undone. */
  updateSession = (data: SessionData, answered: SaveAnswered) => {
    const sessionId = this.state.sessionId;
    const current = Sessions.findOne(sessionId);
    if (!current) {
      answered(SESSION_GONE);
      return;
    }
    const session: Session = { ...data, _id: sessionId, questions: current.questions };
    const stillShown = this.clears.untilNext();
    call("updateSession", session, (error: LiveDataError | undefined) => {
      if (error) {
        console.log("Error updating session " + sessionId + ": " + reasonOf(error));
        if (stillShown()) answered(reasonOf(error));
        return;
      }
      if (!stillShown()) return;
      this.setState({ ...held(session), hasUpdated: true });
      answered();
    });
  };

  editSession = () => {
    if (this.state.mode === EDIT_TAB_VALUE) this.setState({ currentTab: EDIT_TAB_VALUE });
  };

  deleteSession = () => {
    const { sessionId, opponent, date } = this.state;
    if (!sessionId) return;
    const when = date ? formatSessionDate(date) : "";
    if (!window.confirm("Are you sure you want to delete " + opponent + " | " + when)) return;
    this.setState({ deleteFailure: "" });
    call("deleteSession", sessionId, (error: LiveDataError | undefined) => {
      if (error) console.log("Error deleting session " + sessionId + ": " + reasonOf(error));
      // Another session chosen meanwhile stays as it is: the answer is about one the card no longer holds.
      if (this.state.sessionId !== sessionId) return;
      if (error) {
        this.setState({ deleteFailure: reasonOf(error) });
      } else {
        this.setState({ ...nothingHeld(), currentTab: EXISTING_TAB_VALUE, hasUpdated: false });
        // The question editor under the card would otherwise stay open on a session that is gone.
        this.props.onSessionSwitch("");
      }
    });
  };

  getSessionQuestions = (session: { _id: string }) => this.props.onSessionSwitch(session._id);

  render() {
    const { state } = this;
    return (
      <Card id="sessionAdminComponent" className="adminCard">
        <CardHeader title="Session Admin" subheader="Create / Edit / Delete Game Sessions" />
        <Divider />
        <Tabs value={state.currentTab} onChange={this.handleTabChange} variant="fullWidth">
          <Tab id="edit-session-tab" label={SESSION_EDITOR} value={EDIT_TAB_VALUE} />
          <Tab id="existing-session-tab" label={EXISTING_LABEL} value={EXISTING_TAB_VALUE} />
        </Tabs>
        <div style={state.currentTab === EDIT_TAB_VALUE ? styles.body : styles.hidden}>
          <SessionForm
            mode={state.mode}
            sessionId={state.sessionId}
            date={state.date}
            doorsOpen={state.doorsOpen}
            startTime={state.startTime}
            endTime={state.endTime}
            opponent={state.opponent}
            accessCode={state.accessCode}
            questions={state.questions}
            hasUpdated={state.hasUpdated}
            createSession={this.createSession}
            updateSession={this.updateSession}
            resetEditor={this.resetEditor}
          />
        </div>
        <div style={state.currentTab === EXISTING_TAB_VALUE ? styles.body : styles.hidden}>
          {state.deleteFailure && <Refusal what="deleted" reason={state.deleteFailure} />}
          <SessionSelect
            getSession={this.getSession}
            editSession={this.editSession}
            deleteSession={this.deleteSession}
            getSessionQuestions={this.getSessionQuestions}
          />
        </div>
      </Card>
    );
  }
}

export default withData<Omit<SessionAdminProps, "sessions">, { sessions: Session[] }>(() => {
  subscribe("sessions");
  return { sessions: Sessions.find().fetch() };
})(SessionAdmin);
