import type { CSSProperties } from "react";
import FormControl from "@mui/material/FormControl";
import InputLabel from "@mui/material/InputLabel";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import type { Session } from "../../api/contract.ts";
import { sessionChoiceText, sessionOptionId } from "./sessionDates.ts";

/** The chooser's value while no session is chosen: its first entry, "Please Select a Session". */
export const NO_SESSION = "default";

interface SessionChooserProps {
  sessions: Session[];
  /** `NO_SESSION` or the chosen session's `_id`. */
  value: string;
  style: CSSProperties;
  onNoSession: () => void;
  /** Every choice of a session, the one already shown included. */
  onSession: (sessionId: string) => void;
}

const labelStyle = { color: "black" } satisfies CSSProperties;
/** A long opponent wraps inside the menu instead of widening it past the window. */
const itemStyle = { whiteSpace: "normal", overflowWrap: "anywhere" } satisfies CSSProperties;

/**
 * The staff consoles' "Game Session" select: its first entry and then every session, in the order given. The value
 * is the caller's: the consoles move it only once the chosen session has been fetched.
 */
export default function SessionChooser({
  sessions,
  value,
  style,
  onNoSession,
  onSession,
}: SessionChooserProps) {
  return (
    <FormControl variant="standard" style={style}>
      <InputLabel id="select-option-default-label" style={labelStyle}>
        Game Session
      </InputLabel>
      <Select
        id="select-option-default"
        labelId="select-option-default-label"
        value={value}
        MenuProps={{ slotProps: { paper: { style: { maxWidth: "calc(100vw - 32px)" } } } }}
      >
        {/* Each item reports its own press: the select reports only a changed value. */}
        <MenuItem value={NO_SESSION} onClick={onNoSession}>
          Please Select a Session
        </MenuItem>
        {sessions.map((session) => (
          <MenuItem
            key={session._id}
            value={session._id}
            id={sessionOptionId(session)}
            style={itemStyle}
            onClick={() => onSession(session._id)}
          >
            {sessionChoiceText(session)}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}
