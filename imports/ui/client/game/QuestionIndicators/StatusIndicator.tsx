/*
 * Maps a status word to its icon component and draws it in a box of the given size, with the error
 * icon for anything that is not a known word.
 */
import type { ComponentType } from "react";
import type { StatusWord } from "../questionStatus.ts";
import CorrectIndicator from "./CorrectIndicator.tsx";
import ErrorIndicator from "./ErrorIndicator.tsx";
import IncorrectIndicator from "./IncorrectIndicator.tsx";
import type { IconStyle, IndicatorProps } from "./indicatorGlyph.tsx";
import StatsIndicator from "./StatsIndicator.tsx";
import UnansweredIndicator from "./UnansweredIndicator.tsx";
import UnknownIndicator from "./UnknownIndicator.tsx";

/**
 * The Record type demands an entry for each `StatusWord`, so a newly added word fails type
 * checking until it has an icon.
 */
const ICONS: Record<StatusWord, ComponentType<IndicatorProps>> = {
  correct: CorrectIndicator,
  incorrect: IncorrectIndicator,
  unknown: UnknownIndicator,
  unanswered: UnansweredIndicator,
  stats: StatsIndicator,
};

interface Props {
  /** Compared exactly: "Correct", the empty text or no word draw the error icon. */
  status?: string;
  questionIconStyle: IconStyle;
}

export default function StatusIndicator({ status, questionIconStyle }: Props) {
  // Object.hasOwn accepts only the table's own keys. Without it an inherited name such as
  // "toString" would be taken for a component.
  const Icon =
    status !== undefined && Object.hasOwn(ICONS, status) ? ICONS[status as StatusWord] : ErrorIndicator;
  return (
    <div className="indicator" style={questionIconStyle}>
      <Icon questionIconStyle={questionIconStyle} />
    </div>
  );
}
