/*
 * Builds the green check-mark icon, which carries the label "correct".
 */
import CheckCircle from "@mui/icons-material/CheckCircle";
import { indicatorGlyph } from "./indicatorGlyph.tsx";

export default indicatorGlyph({
  className: "correctIndicator",
  icon: CheckCircle,
  fill: "#0f0",
  label: "correct",
});
