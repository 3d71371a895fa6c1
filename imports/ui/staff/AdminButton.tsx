import type { ReactNode, Ref } from "react";
import Button from "@mui/material/Button";

interface AdminButtonProps {
  id?: string;
  label: string;
  /** The button's background. */
  color: string;
  icon: ReactNode;
  onClick: () => void;
  disabled?: boolean;
  buttonRef?: Ref<HTMLButtonElement>;
}

/**
 * The consoles' raised button: a white label before its icon on the given colour, 10 px around it. A disabled one
 * takes the kit's greyed look instead, so that it plainly shows it takes no press.
 */
export default function AdminButton({
  id,
  label,
  color,
  icon,
  onClick,
  disabled = false,
  buttonRef,
}: AdminButtonProps) {
  return (
    <Button
      ref={buttonRef}
      id={id}
      variant="contained"
      endIcon={icon}
      style={disabled ? { margin: "10px" } : { backgroundColor: color, color: "#fff", margin: "10px" }}
      onClick={onClick}
      disabled={disabled}
    >
      {label}
    </Button>
  );
}
