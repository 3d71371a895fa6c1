import type { ReactNode } from "react";
import Button from "@mui/material/Button";

interface AdminButtonProps {
  id?: string;
  label: string;
  /** The button's background. */
  color: string;
  icon: ReactNode;
  onClick: () => void;
}

/** The consoles' raised button: a white label before its icon on the given colour, 10 px around it. */
export default function AdminButton({ id, label, color, icon, onClick }: AdminButtonProps) {
  return (
    <Button
      id={id}
      variant="contained"
      endIcon={icon}
      style={{ backgroundColor: color, color: "#fff", margin: "10px" }}
      onClick={onClick}
    >
      {label}
    </Button>
  );
}
