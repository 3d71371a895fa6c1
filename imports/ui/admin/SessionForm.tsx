import { Component, type ChangeEvent, type CSSProperties, type ReactNode } from "react";
import TextField from "@mui/material/TextField";
import Add from "@mui/icons-material/Add";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { DesktopDatePicker } from "@mui/x-date-pickers/DesktopDatePicker";
import { DesktopTimePicker } from "@mui/x-date-pickers/DesktopTimePicker";
import dayjs, { type Dayjs } from "dayjs";
import type { SessionData } from "../../api/contract.ts";
import AdminButton from "../staff/AdminButton.tsx";
import SaveButtons from "../staff/SaveButtons.tsx";
import { SaveTracker } from "../staff/saveTracker.ts";
import Counter from "./Counter.tsx";
import {
  fieldsOfInput,
  findMessages,
  noMessages,
  onDay,
  sessionDataOf,
  valuesFromCard,
  withClockOf,
  type CardValues,
  type FormValues,
  type Messages,
  type SessionField,
} from "./sessionFields.ts";

/** What the form hands to the card for a new session: its details, with no questions yet. */
export type SessionDetails = Omit<SessionData, "questions">;

/** Told once the game server has answered a save: nothing when it was saved, else why it was not. */
export type SaveAnswered = (failure?: string) => void;

interface SessionFormProps extends CardValues {
  /** "new", or any other value for an edit. */
  mode: string;
  /** The session being edited, "" for a new one; its other values are the session as stored now. */
  sessionId: string;
  opponent: string;
  accessCode: string;
  hasUpdated: boolean;
  /** Changes with each clear of the card's editor: the form then starts afresh. */
  cleared?: number;
  createSession: (details: SessionDetails, answered: SaveAnswered) => void;
  /** Saves `fields` of `details`, the ones changed here; the session keeps the others as stored. */
  updateSession: (details: SessionDetails, fields: SessionField[], answered: SaveAnswered) => void;
  resetEditor: () => void;
}

interface SessionFormState extends Messages, FormValues {
  mode: string;
  sessionId: string;
  /** The session's fields changed here since it was loaded or saved; the others follow the stored session. */
  touched: SessionField[];
  /** False shows "Success!". */
  formChanged: boolean;
  /** Why the last save did not go through; empty when it did or none was answered yet. */
  saveFailure: string;
  /** A save was handed to the card and its answer has not come yet: the form takes no input meanwhile. */
  saving: boolean;
}

const styles = {
  row: { display: "flex", flexWrap: "wrap", gap: "10px", margin: "10px 0" },
  fieldset: { flex: 1, border: "1px solid #ccc", borderRadius: "6px", padding: "10px" },
  legend: {
    color: "#fff",
    background: "#003876",
    borderRadius: "6px",
    boxShadow: "0 2px 4px rgba(0, 0, 0, 0.4)",
    padding: "2px 10px",
  },
  message: { color: "red" },
  counters: { display: "flex", flexDirection: "row" },
  sessionIdRow: { display: "flex", alignItems: "center" },
  success: { display: "inline-block", margin: "0 10px", color: "#4caf50", fontWeight: "bold" },
} satisfies Record<string, CSSProperties>;

/** The form as the card's values fill it, with nothing changed here. */
function filledFrom(props: Partial<SessionFormProps>) {
  return {
    ...valuesFromCard(props, new Date()),
    mode: props.mode || "new",
    sessionId: props.sessionId || "",
    touched: [],
    formChanged: !props.hasUpdated,
    saveFailure: "",
    saving: false,
  };
}

/** Which of the form's values each session field is shown in. */
const shownIn: Record<SessionField, (keyof FormValues)[]> = {
  date: ["date"],
  doorsOpen: ["doorsOpenHoursBefore", "doorsOpenMinutesBefore"],
  startTime: ["startTime"],
  endTime: ["endTime"],
  opponent: ["opponent"],
  accessCode: ["accessCode"],
};

const isValidPick = (value: Dayjs | null): value is Dayjs => value !== null && value.isValid();

/**
 * The editor of one session's details. It reads no collection and calls no method: the card hands it its values
 * and receives the checked session data. While a session is edited, every value not changed here follows the
 * stored session.
 */
export default class SessionForm extends Component<SessionFormProps, SessionFormState> {
  constructor(props: SessionFormProps) {
    super(props);
    this.state = { ...filledFrom(props), ...noMessages };
  }

  private readonly saves = new SaveTracker(() => this.setState({ saving: this.saves.isSaving() }));

  UNSAFE_componentWillReceiveProps(next: SessionFormProps): void {
    // Another session loaded, or the editor cleared: the form starts afresh; the messages stay.
    if (
      next.mode !== this.props.mode ||
      next.sessionId !== this.props.sessionId ||
      next.cleared !== this.props.cleared
    ) {
      this.saves.reset();
      this.setState(filledFrom(next));
      return;
    }
    if (next.hasUpdated !== this.props.hasUpdated) this.setState({ formChanged: !next.hasUpdated });
    // The same session changed where it is stored: the values not changed here follow it. A new session has
    // nothing stored to follow.
    if (!next.sessionId) return;
    const stored = valuesFromCard(next, new Date());
    this.setState((state) => {
      const following: Partial<FormValues> = {};
      for (const field of Object.keys(shownIn) as SessionField[]) {
        if (state.touched.includes(field)) continue;
        for (const value of shownIn[field]) Object.assign(following, { [value]: stored[value] });
      }
      return { ...state, ...following };
    });
  }

  /** Marks what an input changed as changed here, so that it no longer follows the stored session. */
  touched(input: keyof typeof fieldsOfInput): SessionField[] {
    return [...new Set([...this.state.touched, ...fieldsOfInput[input]])];
  }

  handleCalendarChange = (picked: Dayjs | null) => {
    if (!isValidPick(picked)) return;
    const day = picked.toDate();
    this.setState((state) => ({
      date: day,
      startTime: onDay(day, state.startTime),
      endTime: onDay(day, state.endTime),
      formChanged: true,
      touched: this.touched("date"),
    }));
  };

  handleDoorsOpenHoursChange = (value: number) =>
    this.setState({ doorsOpenHoursBefore: value, touched: this.touched("offset") });

  handleDoorsOpenMinutesChange = (value: number) =>
    this.setState({ doorsOpenMinutesBefore: value, touched: this.touched("offset") });

  handleStartTimeChange = (picked: Dayjs | null) => {
    if (!isValidPick(picked)) return;
    this.setState((state) => ({
      startTime: withClockOf(state.startTime, picked.hour(), picked.minute()),
      formChanged: true,
      touched: this.touched("startTime"),
    }));
  };

  handleEndTimeChange = (picked: Dayjs | null) => {
    if (!isValidPick(picked)) return;
    this.setState((state) => ({
      endTime: withClockOf(state.endTime, picked.hour(), picked.minute()),
      formChanged: true,
      touched: this.touched("endTime"),
    }));
  };

  handleTextFieldChange = (event: ChangeEvent<HTMLInputElement>) => {
    const { name, value } = event.target;
    if (name === "opponent")
      this.setState({ opponent: value, formChanged: true, touched: this.touched("opponent") });
    else this.setState({ accessCode: value, formChanged: true, touched: this.touched("accessCode") });
  };

  handleSubmit = () => {
    if (this.saves.isSaving()) return;
    const messages = findMessages(this.state, new Date());
    this.setState({ ...messages, saveFailure: "" });
    if (Object.values(messages).some((message) => message !== "")) return;
    const answered = this.saves.begin();
    if (!answered) return;
    const details = sessionDataOf(this.state);
    const whenAnswered = this.saveAnswered(answered);
    if (this.state.sessionId !== "") this.props.updateSession(details, this.state.touched, whenAnswered);
    else this.props.createSession(details, whenAnswered);
  };

  /** "Success!" only for a save the game server confirmed; a refused one keeps every value for another try. */
  saveAnswered(answered: () => boolean): SaveAnswered {
    return (failure) => {
      if (!answered()) return;
      if (failure === undefined) this.setState({ formChanged: false, saveFailure: "", touched: [] });
      else this.setState({ saveFailure: failure });
    };
  }

  handleReset = () => {
    this.saves.reset();
    this.props.resetEditor();
    this.setState({ ...filledFrom({}), ...noMessages });
  };

  renderFieldset(label: string, message: string, children: ReactNode) {
    return (
      <fieldset style={styles.fieldset} disabled={this.state.saving}>
        <legend style={styles.legend}>
          {label} <span style={styles.message}>{`\u00a0${message}`}</span>
        </legend>
        {children}
      </fieldset>
    );
  }

  render() {
    const { state } = this;
    const isNew = state.mode === "new";
    return (
      <LocalizationProvider dateAdapter={AdapterDayjs}>
        <div className="buttonSection">
          <AdminButton
            id="session-new-btn"
            label="Create New Session"
            color="#4caf50"
            icon={<Add />}
            onClick={this.handleReset}
          />
        </div>
        {!isNew && (
          <div style={styles.sessionIdRow}>
            <span>{"Session Id \u2003"}</span>
            <p id="edit-sessionId">{state.sessionId}</p>
          </div>
        )}
        <div style={styles.row}>
          {this.renderFieldset(
            "Date",
            state.dateError,
            <DesktopDatePicker
              value={dayjs(state.date)}
              format="M-D-YYYY"
              onChange={this.handleCalendarChange}
              disabled={state.saving}
              slotProps={{ field: { shouldRespectLeadingZeros: true }, textField: { id: "date-input" } }}
            />,
          )}
          {this.renderFieldset(
            "Doors Open",
            state.hoursBeforeError,
            <div className="counter-container" style={styles.counters}>
              <Counter
                label="Hours Before"
                value={state.doorsOpenHoursBefore}
                lowerLimit={0}
                upperLimit={23}
                increments={1}
                handleValueChange={this.handleDoorsOpenHoursChange}
              />
              <Counter
                label="Minutes Before"
                value={state.doorsOpenMinutesBefore}
                lowerLimit={0}
                upperLimit={59}
                increments={1}
                handleValueChange={this.handleDoorsOpenMinutesChange}
              />
            </div>,
          )}
        </div>
        <div style={styles.row}>
          {this.renderFieldset(
            "Event Start Time",
            state.startTimeError,
            <DesktopTimePicker
              value={dayjs(state.startTime)}
              onChange={this.handleStartTimeChange}
              disabled={state.saving}
              slotProps={{ textField: { id: "startTime-input" } }}
            />,
          )}
          {this.renderFieldset(
            "End Time",
            state.endTimeError,
            <DesktopTimePicker
              value={dayjs(state.endTime)}
              onChange={this.handleEndTimeChange}
              disabled={state.saving}
              slotProps={{ textField: { id: "endTime-input" } }}
            />,
          )}
        </div>
        <div style={styles.row}>
          {this.renderFieldset(
            "Opponent",
            state.opponentError,
            <TextField
              id="opponent-input"
              name="opponent"
              variant="standard"
              fullWidth
              value={state.opponent}
              disabled={state.saving}
              onChange={this.handleTextFieldChange}
              slotProps={{ htmlInput: { "aria-label": "Opponent" } }}
            />,
          )}
          {this.renderFieldset(
            "Access Code",
            state.accessCodeError,
            <TextField
              id="accessCode-input"
              name="accessCode"
              variant="standard"
              fullWidth
              value={state.accessCode}
              disabled={state.saving}
              onChange={this.handleTextFieldChange}
              slotProps={{ htmlInput: { "aria-label": "Access Code" } }}
            />,
          )}
        </div>
        <SaveButtons
          saveLabel={isNew ? "Save" : "Update"}
          resetLabel="Reset"
          saveId="session-submit-btn"
          resetId="session-reset-btn"
          onSave={this.handleSubmit}
          onReset={this.handleReset}
          saving={state.saving}
          failure={state.saveFailure}
        >
          {!state.formChanged && <p style={styles.success}>Success!</p>}
        </SaveButtons>
      </LocalizationProvider>
    );
  }
}
