/*
 * Builds the yellow star icon, which carries the label "stats".
 */
import Star from "@mui/icons-material/Star";
import { indicatorGlyph } from "./indicatorGlyph.tsx";

export default indicatorGlyph({ className: "statsIndicator", icon: Star, fill: "#ff0", label: "stats" });
