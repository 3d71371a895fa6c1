import type { ReactNode } from "react";
import IconButton from "@mui/material/IconButton";

interface RowActionProps {
  label: string;
  /** The colour of the disc under the white icon. */
  colour: string;
  onClick: () => void;
  children: ReactNode;
}

/** A row action of the staff lists: a white icon on a coloured disc, enlarged, turning translucent under the mouse. */
export default function RowAction({ label, colour, onClick, children }: RowActionProps) {
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      size="small"
      sx={{
        color: "white",
        backgroundColor: colour,
        transform: "scale(1.4)",
        margin: "0 8px",
        cursor: "pointer",
        "&:hover": { backgroundColor: colour, color: "rgba(255, 255, 255, 0.75)" },
      }}
    >
      {children}
    </IconButton>
  );
}
