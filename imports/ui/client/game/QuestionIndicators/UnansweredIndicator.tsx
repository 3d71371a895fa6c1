/*
 * Makes the grey icon that marks a question with no answer.
 */
import RemoveCircle from "@mui/icons-material/RemoveCircle";
import { indicatorGlyph } from "./indicatorGlyph.tsx";

export default indicatorGlyph({
  className: "unansweredIndicator",
  icon: RemoveCircle,
  fill: "#aaa",
  label: "unanswered",
});
