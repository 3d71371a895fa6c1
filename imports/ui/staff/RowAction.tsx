import type { ReactNode } from "react";
import IconButton from "@mui/material/IconButton";

/** White at 75 % opacity: every row icon under the mouse, and the administration lists' icons at all times. */
export const FAINT_WHITE = "rgba(255, 255, 255, 0.75)";

interface RowActionProps {
  label: string;
  /** The colour of the disc under the icon. */
  colour: string;
  /** The icon's colour while the mouse is elsewhere: white, or the administration lists' faint white. */
  iconColour?: string;
  onClick: () => void;
  /** Its call is on the way: the icon takes no second press. */
  disabled?: boolean;
  children: ReactNode;
}

/** A row action of the staff lists: a white icon on a coloured disc, enlarged, translucent under the mouse. */
export default function RowAction({
  label,
  colour,
  iconColour = "white",
  onClick,
  disabled = false,
  children,
}: RowActionProps) {
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      disabled={disabled}
      size="small"
      sx={{
        color: iconColour,
        backgroundColor: colour,
        transform: "scale(1.4)",
        margin: "0 8px",
        cursor: "pointer",
        "&:hover": { backgroundColor: colour, color: FAINT_WHITE },
        "&.Mui-disabled": { backgroundColor: colour, color: FAINT_WHITE, opacity: 0.5 },
      }}
    >
      {children}
    </IconButton>
  );
}
