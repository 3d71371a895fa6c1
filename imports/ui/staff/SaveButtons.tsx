import { useEffect, useRef, type CSSProperties, type ReactNode } from "react";
import Check from "@mui/icons-material/Check";
import Close from "@mui/icons-material/Close";
import AdminButton from "./AdminButton.tsx";
import Refusal from "./Refusal.tsx";

interface SaveButtonsProps {
  saveLabel: string;
  resetLabel: string;
  onSave: () => void;
  onReset: () => void;
  /** A save is on the way: the save button takes no press. */
  saving: boolean;
  /** Why the last save did not go through; empty when it did or none was answered yet. */
  failure: string;
  saveId?: string;
  resetId?: string;
  /** Shown before the buttons, such as a confirmed save's word. */
  children?: ReactNode;
  style?: CSSProperties;
}

/** The editors' button row: the green save button, the red reset button, and the line of a refused save. */
export default function SaveButtons(props: SaveButtonsProps) {
  const saveButton = useRef<HTMLButtonElement>(null);
  /** Whether the save on the way was pressed from the keyboard's place on the save button. */
  const pressedWithFocus = useRef(false);

  const save = () => {
    pressedWithFocus.current = document.activeElement === saveButton.current;
    props.onSave();
  };

  // The browser lets go of the focus when the button is disabled for the save: give it back once the save is
  // answered, unless the editor has put it somewhere already, so that the keyboard goes on from where it was.
  useEffect(() => {
    if (props.saving || !pressedWithFocus.current) return;
    pressedWithFocus.current = false;
    const focused = document.activeElement;
    if (focused === null || focused === document.body) saveButton.current?.focus();
  }, [props.saving]);

  return (
    <div className="buttonSection" style={props.style}>
      {props.children}
      {props.failure && <Refusal what="saved" reason={props.failure} />}
      <AdminButton
        id={props.saveId}
        label={props.saveLabel}
        color="#4caf50"
        icon={<Check />}
        onClick={save}
        disabled={props.saving}
        buttonRef={saveButton}
      />
      <AdminButton
        id={props.resetId}
        label={props.resetLabel}
        color="#f44336"
        icon={<Close />}
        onClick={props.onReset}
      />
    </div>
  );
}
