import type { RefusedAnswer } from "./refusedAnswers.ts";

const style = {
  fontSize: "2vh",
  fontWeight: "bold",
  color: "#ff8a80",
  textAlign: "left",
  margin: 0,
} as const;

/** One short line on a question whose answer the server refused: the answer was not stored, and why. */
export default function AnswerRefusal({ refusal }: { refusal: RefusedAnswer | undefined }) {
  if (refusal === undefined) return null;
  return (
    <p role="alert" style={style}>
      {`Not saved: ${refusal.reason}`}
    </p>
  );
}
