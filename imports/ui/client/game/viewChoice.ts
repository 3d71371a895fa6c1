export type PanelView = "stats" | "answering" | "accessCode" | "closed";

/** Which view the question panel shows; the first rule that holds wins. */
export function chooseView(state: {
  statsPage: boolean;
  canAnswerQuestions: boolean;
  accessGranted: unknown;
}): PanelView {
  if (state.statsPage) return "stats";
  if (state.canAnswerQuestions) return state.accessGranted ? "answering" : "accessCode";
  return "closed";
}
