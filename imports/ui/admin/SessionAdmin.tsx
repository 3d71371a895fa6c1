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
import type { Session } from "../../api/contract.ts";
import SessionForm, { type SaveAnswered, type SessionDetails } from "./SessionForm.tsx";
import SessionSelect from "./SessionSelect.tsx";
import type { SessionField } from "./sessionFields.ts";
import { changeStoredSession } from "./storedSession.ts";
import { formatSessionDate } from "../staff/sessionDates.ts";
import Refusal, { reasonOf } from "../staff/Refusal.tsx";
import { SaveTracker } from "../staff/saveTracker.ts";

export const NEW_TAB_VALUE = "new";
export const EDIT_TAB_VALUE = "edit";
export const EXISTING_TAB_VALUE = "existing";
export const SESSION_EDITOR = "Session Editor";
export const EXISTING_LABEL = "Existing Sessions List";

/** Said when the session this card held, or whose questions it showed, was deleted in another window. */
const DELETED_ELSEWHERE = "This session was deleted elsewhere.";

interface SessionAdminProps {
  /** Receives the `_id` of the session whose questions the screen shows under the card, or "" for none. */
  onSessionSwitch: (sessionId: string) => void;
  sessions: Session[];
}

interface SessionAdminState {
  currentTab: string;
  /** "new" or "edit": the mode of the form. */
  mode: string;
  /** The session the editor holds; "" for none. Its values are handed to the form as the session is stored now. */
  sessionId: string;
  hasUpdated: boolean;
  /** Counts the clears of the editor, each of which starts the form afresh even when it held nothing. */
  clears: number;
  /** The session whose questions the screen shows under the card; "" for none. */
  questionsOf: string;
  /** Why the last delete did not go through; empty when it did or none was answered yet. */
  deleteFailure: string;
  /** Set when the held session was deleted elsewhere. */
  notice: string;
}

const nothingHeld = { mode: NEW_TAB_VALUE, sessionId: "", hasUpdated: false };

const styles = {
  hidden: { display: "none" },
  body: { padding: "10px" },
  notice: { margin: "10px", fontWeight: "bold" },
} satisfies Record<string, CSSProperties>;

/** The fields of `details` named in `fields`. */
function pick(details: SessionDetails, fields: SessionField[]): Partial<SessionDetails> {
  return Object.fromEntries(fields.map((field) => [field, details[field]]));
}

/**
 * The administrator's card for game sessions: the session form in one tab, the session chooser in the other. Every
 * change is a remote call; the list and the form follow the sessions subscription.
 */
export class SessionAdmin extends Component<SessionAdminProps, SessionAdminState> {
  state: SessionAdminState = {
    ...nothingHeld,
    currentTab: EDIT_TAB_VALUE,
    clears: 0,
    questionsOf: "",
    deleteFailure: "",
    notice: "",
  };

  /** This card's own deletes on the way, by session: one takes no second press, and is no deletion elsewhere. */
  private readonly deletes = new SaveTracker();

  /** A clear of the editor makes a create's answer late: it must not load its session over the cleared form. */
  private readonly creates = new SaveTracker();

  componentDidUpdate(): void {
    const { sessionId, questionsOf } = this.state;
    const gone = (id: string) => id !== "" && !this.storedSession(id) && !this.deletes.isSaving(id);
    if (gone(sessionId)) {
      this.setState({ ...nothingHeld, currentTab: EXISTING_TAB_VALUE, notice: DELETED_ELSEWHERE });
      this.showQuestionsOf("");
    } else if (gone(questionsOf)) {
      this.setState({ notice: DELETED_ELSEWHERE });
      this.showQuestionsOf("");
    }
  }

  storedSession(id: string): Session | undefined {
    return this.props.sessions.find((session) => session._id === id);
  }

  showQuestionsOf(sessionId: string) {
    this.setState({ questionsOf: sessionId });
    this.props.onSessionSwitch(sessionId);
  }

  /** The chooser's choice: a document is held for editing; the first entry only closes the question editor. */
  getSession = (session?: Session) => {
    if (session)
      this.setState({ mode: EDIT_TAB_VALUE, sessionId: session._id, deleteFailure: "", notice: "" });
    else this.showQuestionsOf("");
  };

  resetEditor = () => {
    this.creates.reset();
    this.setState((state) => ({ ...nothingHeld, currentTab: EDIT_TAB_VALUE, clears: state.clears + 1 }));
    this.showQuestionsOf("");
  };

  handleTabChange = (_event: SyntheticEvent, currentTab: string) => {
    this.resetEditor();
    this.setState({ currentTab, notice: "" });
  };

  /**
   * A created session is held for editing, so that a second press updates it instead of creating another; after a
   * clear of the editor it only reaches the list.
   */
  createSession = (details: SessionDetails, answered: SaveAnswered) => {
    const stillShown = this.creates.begin();
    call("createNewSession", { ...details, questions: {} }, (error, sessionId) => {
      if (error) console.log("Error creating session: " + reasonOf(error));
      else console.log("Session created: " + details.opponent);
      if (!stillShown?.()) return;
      if (!error) this.setState({ mode: EDIT_TAB_VALUE, sessionId: sessionId ?? "", hasUpdated: true });
      answered(error && reasonOf(error));
    });
  };

  /** Saves the fields changed in the form on the session as stored, so that no other change of it is undone. */
  updateSession = (details: SessionDetails, fields: SessionField[], answered: SaveAnswered) => {
    const { sessionId } = this.state;
    changeStoredSession(
      sessionId,
      (stored) => ({ ...stored, ...pick(details, fields) }),
      (failure) => {
        if (failure !== undefined) console.log("Error updating session " + sessionId + ": " + failure);
        else if (this.state.sessionId === sessionId) this.setState({ hasUpdated: true });
        answered(failure);
      },
    );
  };

  editSession = () => {
    if (this.state.mode === EDIT_TAB_VALUE) this.setState({ currentTab: EDIT_TAB_VALUE });
  };

  deleteSession = () => {
    const { sessionId } = this.state;
    const held = this.storedSession(sessionId);
    if (!held || this.deletes.isSaving(sessionId)) return;
    if (
      !window.confirm(
        "Are you sure you want to delete " + held.opponent + " | " + formatSessionDate(held.date),
      )
    )
      return;
    const answered = this.deletes.begin(sessionId);
    this.setState({ deleteFailure: "" });
    call("deleteSession", sessionId, (error: LiveDataError | undefined) => {
      answered?.();
      if (error) console.log("Error deleting session " + sessionId + ": " + reasonOf(error));
      // Another session chosen meanwhile stays as it is: the answer is about one the card no longer holds.
      if (this.state.sessionId !== sessionId) return;
      if (error) {
        this.setState({ deleteFailure: reasonOf(error) });
      } else {
        this.setState({ ...nothingHeld, currentTab: EXISTING_TAB_VALUE });
        // The question editor under the card would otherwise stay open on a session that is gone.
        this.showQuestionsOf("");
      }
    });
  };

  getSessionQuestions = (session: { _id: string }) => {
    this.setState({ notice: "" });
    this.showQuestionsOf(session._id);
  };

  render() {
    const { state } = this;
    const held = this.storedSession(state.sessionId);
    return (
      <Card id="sessionAdminComponent" className="adminCard">
        <CardHeader title="Session Admin" subheader="Create / Edit / Delete Game Sessions" />
        <Divider />
        <Tabs value={state.currentTab} onChange={this.handleTabChange} variant="fullWidth">
          <Tab id="edit-session-tab" label={SESSION_EDITOR} value={EDIT_TAB_VALUE} />
          <Tab id="existing-session-tab" label={EXISTING_LABEL} value={EXISTING_TAB_VALUE} />
        </Tabs>
        {state.notice && (
          <p role="status" style={styles.notice}>
            {state.notice}
          </p>
        )}
        <div style={state.currentTab === EDIT_TAB_VALUE ? styles.body : styles.hidden}>
          <SessionForm
            mode={state.mode}
            sessionId={state.sessionId}
            date={held?.date}
            doorsOpen={held?.doorsOpen}
            startTime={held?.startTime}
            endTime={held?.endTime}
            opponent={held?.opponent ?? ""}
            accessCode={held?.accessCode ?? ""}
            hasUpdated={state.hasUpdated}
            cleared={state.clears}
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
