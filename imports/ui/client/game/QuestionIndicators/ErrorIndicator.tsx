/*
 * Builds the red icon that stands in for an unknown status.
 */
import ErrorIcon from "@mui/icons-material/Error";
import { indicatorGlyph } from "./indicatorGlyph.tsx";

export default indicatorGlyph({ className: "ErrorIndicator", icon: ErrorIcon, fill: "#f00", label: "error" });
