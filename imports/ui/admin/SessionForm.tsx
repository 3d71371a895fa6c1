import { Component, type ChangeEvent, type CSSProperties, type ReactNode } from "react";
import TextField from "@mui/material/TextField";
import Add from "@mui/icons-material/Add";
import Check from "@mui/icons-material/Check";
import Close from "@mui/icons-material/Close";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { DesktopDatePicker } from "@mui/x-date-pickers/DesktopDatePicker";
import { DesktopTimePicker } from "@mui/x-date-pickers/DesktopTimePicker";
import dayjs, { type Dayjs } from "dayjs";
import type { Question, Session } from "../../api/contract.ts";
import AdminButton from "./AdminButton.tsx";
import Counter from "./Counter.tsx";
import Refusal from "../staff/Refusal.tsx";

/** What the form hands to the card: a session without its `_id`. */
export type SessionData = Omit<Session, "_id">;

/** Told once the game server has answered a save: nothing when it was saved, else why it was not. */
export type SaveAnswered = (failure?: string) => void;

interface SessionFormProps {
  /** "new", or any other value for an edit. */
  mode: string;
  sessionId: string;
  date?: Date;
  startTime?: Date;
  endTime?: Date;
  /** The held session's doors-open time; the offset counters show how long before the start it lies. */
  doorsOpen?: Date;
  opponent: string;
  accessCode: string;
  questions?: Record<string, Question>;
  hasUpdated: boolean;
  createSession: (data: SessionData, answered: SaveAnswered) => void;
  updateSession: (data: SessionData, answered: SaveAnswered) => void;
  resetEditor: () => void;
}

interface Messages {
  dateError: string;
  hoursBeforeError: string;
  startTimeError: string;
  endTimeError: string;
  opponentError: string;
  accessCodeError: string;
}

interface SessionFormState extends Messages {
  mode: string;
  sessionId: string;
  date: Date;
  startTime: Date;
  endTime: Date;
  doorsOpenHoursBefore: number;
  doorsOpenMinutesBefore: number;
  opponent: string;
  accessCode: string;
  questions: Record<string, Question>;
  /** False shows "Success!". */
  formChanged: boolean;
  /** Why the last save did not go through; empty when it did or none was answered yet. */
  saveFailure: string;
  /** A save was handed to the card and its answer has not come yet: the save button takes no press meanwhile. */
  saving: boolean;
}

const HOUR = 3_600_000;
const MINUTE = 60_000;
const LONGEST_OFFSET = 23 * 60 + 59;

const noMessages: Messages = {
  dateError: "",
  hoursBeforeError: "",
  startTimeError: "",
  endTimeError: "",
  opponentError: "",
  accessCodeError: "",
};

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

/** The same clock time on another day. */
function onDay(day: Date, time: Date): Date {
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    time.getHours(),
    time.getMinutes(),
    time.getSeconds(),
    time.getMilliseconds(),
  );
}

function fiveInTheEvening(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 17, 0, 0);
}

/** The time of day of `picked` put into `value`: only the hours and minutes change. */
function withClockOf(value: Date, picked: Dayjs): Date {
  const changed = new Date(value);
  changed.setHours(picked.hour(), picked.minute());
  return changed;
}

/** How long before the start the doors open, in whole minutes within what the counters can show. */
function offsetMinutes(startTime: Date, doorsOpen: Date): number {
  const minutes = Math.round((startTime.getTime() - doorsOpen.getTime()) / MINUTE);
  return Math.min(Math.max(minutes, 0), LONGEST_OFFSET);
}

/** The card's values, each empty one replaced by its fresh-form value (times always on the form's day). */
function valuesFromCard(props: Partial<SessionFormProps>): Omit<SessionFormState, keyof Messages> {
  const date = props.date ?? new Date();
  const startTime = props.startTime ?? fiveInTheEvening(date);
  const offset = props.doorsOpen && props.startTime ? offsetMinutes(props.startTime, props.doorsOpen) : 60;
  return {
    mode: props.mode || "new",
    sessionId: props.sessionId || "",
    date,
    startTime,
    endTime: props.endTime ?? new Date(startTime.getTime() + 3 * HOUR),
    doorsOpenHoursBefore: Math.floor(offset / 60),
    doorsOpenMinutesBefore: offset % 60,
    opponent: props.opponent || "",
    accessCode: props.accessCode || "",
    questions: props.questions ?? {},
    formChanged: !props.hasUpdated,
    saveFailure: "",
    saving: false,
  };
}

/** The values the card hands over; a change of any of them refills the form. */
const cardValues = [
  "mode",
  "sessionId",
  "date",
  "startTime",
  "endTime",
  "doorsOpen",
  "opponent",
  "accessCode",
  "questions",
  "hasUpdated",
] as const satisfies (keyof SessionFormProps)[];

const isValidPick = (value: Dayjs | null): value is Dayjs => value !== null && value.isValid();

/**
 * The editor of one session's details. It reads no collection and calls no method: the card hands it its values
 * and receives the checked session data.
 */
export default class SessionForm extends Component<SessionFormProps, SessionFormState> {
  constructor(props: SessionFormProps) {
    super(props);
    this.state = { ...valuesFromCard(props), ...noMessages };
  }

  UNSAFE_componentWillReceiveProps(nextProps: SessionFormProps): void {
    // Only a change of the card's values refills the form, so that a redraw of the card caused by another
    // session's change does not throw away what the administrator typed. The card hands fresh values whenever it
    // loads, clears or saves its editor, so each of those refills. The messages stay.
    if (cardValues.some((name) => nextProps[name] !== this.props[name]))
      this.setState(valuesFromCard(nextProps));
  }

  handleCalendarChange = (picked: Dayjs | null) => {
    if (!isValidPick(picked)) return;
    const day = picked.toDate();
    this.setState((state) => ({
      date: day,
      startTime: onDay(day, state.startTime),
      endTime: onDay(day, state.endTime),
      formChanged: true,
    }));
  };

  handleDoorsOpenHoursChange = (value: number) => this.setState({ doorsOpenHoursBefore: value });

  handleDoorsOpenMinutesChange = (value: number) => this.setState({ doorsOpenMinutesBefore: value });

  handleStartTimeChange = (picked: Dayjs | null) => {
    if (!isValidPick(picked)) return;
    this.setState((state) => ({ startTime: withClockOf(state.startTime, picked), formChanged: true }));
  };

  handleEndTimeChange = (picked: Dayjs | null) => {
    if (!isValidPick(picked)) return;
    this.setState((state) => ({ endTime: withClockOf(state.endTime, picked), formChanged: true }));
  };

  handleTextFieldChange = (event: ChangeEvent<HTMLInputElement>) => {
    const { name, value } = event.target;
    if (name === "opponent") this.setState({ opponent: value, formChanged: true });
    else this.setState({ accessCode: value, formChanged: true });
  };

  buildSessionData(): SessionData {
    const { date, startTime, endTime, doorsOpenHoursBefore, doorsOpenMinutesBefore } = this.state;
    const offset = doorsOpenHoursBefore * HOUR + doorsOpenMinutesBefore * MINUTE;
    return {
      date,
      doorsOpen: new Date(startTime.getTime() - offset),
      startTime,
      endTime,
      opponent: this.state.opponent,
      accessCode: this.state.accessCode,
      questions: this.state.questions,
    };
  }

  /** Every check runs; each failed one names its field's message. */
  findMessages(data: SessionData): Messages {
    const todayMidnight = new Date();
    todayMidnight.setHours(0, 0, 0, 0);
    const messages = { ...noMessages };
    if (data.date < todayMidnight) messages.dateError = "cannot be scheduled before today.";
    if (this.state.doorsOpenHoursBefore === 0 && this.state.doorsOpenMinutesBefore < 5) {
      messages.hoursBeforeError = "cannot be less than 5 minutes before.";
    }
    if (data.endTime < data.startTime) messages.endTimeError = "cannot be before start time.";
    if (data.opponent === "") messages.opponentError = "cannot be blank.";
    if (data.accessCode === "") messages.accessCodeError = "cannot be blank.";
    return messages;
  }

  handleSubmit = () => {
    const data = this.buildSessionData();
    const messages = this.findMessages(data);
    this.setState({ ...messages, saveFailure: "" });
    if (Object.values(messages).some((message) => message !== "")) return;
    this.setState({ saving: true });
    if (this.state.sessionId !== "") this.props.updateSession(data, this.handleSaveAnswered);
    else this.props.createSession(data, this.handleSaveAnswered);
  };

  /** "Success!" only for a save the game server confirmed; a refused one keeps every value for another try. */
  handleSaveAnswered: SaveAnswered = (failure) => {
    if (failure === undefined) this.setState({ formChanged: false, saveFailure: "", saving: false });
    else this.setState({ saveFailure: failure, saving: false });
  };

  handleReset = () => {
    this.props.resetEditor();
    this.setState({ ...valuesFromCard({}), ...noMessages });
  };

  renderFieldset(label: string, message: string, children: ReactNode) {
    return (
      <fieldset style={styles.fieldset}>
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
              slotProps={{ textField: { id: "startTime-input" } }}
            />,
          )}
          {this.renderFieldset(
            "End Time",
            state.endTimeError,
            <DesktopTimePicker
              value={dayjs(state.endTime)}
              onChange={this.handleEndTimeChange}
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
              onChange={this.handleTextFieldChange}
              slotProps={{ htmlInput: { "aria-label": "Access Code" } }}
            />,
          )}
        </div>
        <div className="buttonSection">
          {!state.formChanged && <p style={styles.success}>Success!</p>}
          {state.saveFailure && <Refusal what="saved" reason={state.saveFailure} />}
          <AdminButton
            id="session-submit-btn"
            label={isNew ? "Save" : "Update"}
            color="#4caf50"
            icon={<Check />}
            onClick={this.handleSubmit}
            disabled={state.saving}
          />
          <AdminButton
            id="session-reset-btn"
            label="Reset"
            color="#f44336"
            icon={<Close />}
            onClick={this.handleReset}
          />
        </div>
      </LocalizationProvider>
    );
  }
}
