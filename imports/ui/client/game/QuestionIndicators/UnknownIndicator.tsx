import Help from "@mui/icons-material/Help";
import { indicatorGlyph } from "./indicatorGlyph.tsx";

// The question mark is cut out of the yellow circle; the club-blue disc behind it makes it read on any background.
export default indicatorGlyph({
  className: "unknownIndicator",
  icon: Help,
  fill: "#ff0",
  label: "unknown",
  backdrop: { background: "radial-gradient(circle closest-side, #003876 55%, transparent 90%)" },
});
