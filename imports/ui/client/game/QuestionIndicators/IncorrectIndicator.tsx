import AddCircle from "@mui/icons-material/AddCircle";
import { indicatorGlyph } from "./indicatorGlyph.tsx";

// The plus reads as a cross because the global stylesheet turns every `incorrectIndicator` block by 45 degrees.
export default indicatorGlyph({
  className: "incorrectIndicator",
  icon: AddCircle,
  fill: "#f00",
  label: "incorrect",
});
