import type { CSSProperties, ReactNode } from "react";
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
  return (
    <div className="buttonSection" style={props.style}>
      {props.children}
      {props.failure && <Refusal what="saved" reason={props.failure} />}
      <AdminButton
        id={props.saveId}
        label={props.saveLabel}
        color="#4caf50"
        icon={<Check />}
        onClick={props.onSave}
        disabled={props.saving}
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
