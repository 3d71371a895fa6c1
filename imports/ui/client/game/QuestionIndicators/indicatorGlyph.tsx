import type { ComponentType, CSSProperties } from "react";
import type SvgIcon from "@mui/material/SvgIcon";

/** The size of a status icon, in viewport units ("5vh"). */
export interface IconStyle {
  height: string;
  width: string;
}

export interface IndicatorProps {
  questionIconStyle: IconStyle;
}

interface Glyph {
  /** The class of the block around the glyph; the global stylesheet hangs looks on some of them. */
  className: string;
  icon: typeof SvgIcon;
  /** Set on the icon itself, so a text colour of the surrounding block cannot change it. */
  fill: string;
  /** The icon's accessible name. */
  label: string;
  /** A look of the block drawn behind the glyph. */
  backdrop?: CSSProperties;
}

/**
 * Makes an icon component: a block of the icon's size (so a turn of the block keeps the glyph in place) holding the
 * glyph filled with its colour.
 */
export function indicatorGlyph({
  className,
  icon: Icon,
  fill,
  label,
  backdrop,
}: Glyph): ComponentType<IndicatorProps> {
  function IndicatorGlyph({ questionIconStyle }: IndicatorProps) {
    return (
      <div className={className} style={{ ...questionIconStyle, ...backdrop }}>
        <Icon titleAccess={label} style={{ ...questionIconStyle, display: "block", color: fill }} />
      </div>
    );
  }
  // Named after its block's class: correctIndicator → CorrectIndicator.
  IndicatorGlyph.displayName = className.charAt(0).toUpperCase() + className.slice(1);
  return IndicatorGlyph;
}
