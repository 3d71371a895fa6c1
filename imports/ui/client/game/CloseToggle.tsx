import Button from "@mui/material/Button";
import Close from "@mui/icons-material/Close";

const styles = {
  toggle: {
    position: "absolute",
    top: "1vh",
    right: "1vh",
    borderRadius: "999px",
    border: "1px solid rgba(255, 255, 255, 0.6)",
    color: "#fff",
    background: "rgba(0, 0, 0, 0.35)",
    fontSize: "1.6vh",
    padding: "0.3vh 1.5vh",
    zIndex: 1,
  },
} as const;

/**
 * The pill in a panel view's top right corner. The dashboard's logo and the footer menu close the panel by clicking
 * the element with its id, so every view that can close the panel carries exactly one. Its parent must be positioned.
 * Without `closeDashBoard` (a trial screen draws a view on its own) a click does nothing.
 */
export default function CloseToggle({ closeDashBoard }: { closeDashBoard?: () => void }) {
  return (
    <Button id="closeButton" style={styles.toggle} startIcon={<Close />} onClick={() => closeDashBoard?.()}>
      CLOSE
    </Button>
  );
}
