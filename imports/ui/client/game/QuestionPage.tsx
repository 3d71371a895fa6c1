import type { ReactNode } from "react";
import type { Question } from "../../../api/contract.ts";
import CloseToggle from "./CloseToggle.tsx";
import { questionLabel } from "./questionLabel.ts";

interface Props {
  question: Question | undefined;
  questionNum: number;
  length: number;
  closeDashBoard: () => void;
  /** What the view shows under the question's text. */
  children: ReactNode;
}

const styles = {
  waiting: { color: "#fff", textAlign: "center", fontSize: "3vh", margin: "4vh 2vw" },
  page: {
    height: "76vh",
    display: "flex",
    flexDirection: "column",
    justifyContent: "space-evenly",
    padding: "6vh 3vw 12vh",
    color: "#fff",
  },
  label: { fontSize: "2vh", fontWeight: "bold", textAlign: "center", margin: 0 },
  text: { fontSize: "3.5vh", textAlign: "center", margin: 0 },
} as const;

/**
 * The page of one question, shared by the answering and the closed-answering views: its number and text, the view's
 * own content, and the CLOSE toggle. Without a question it only asks the fan to wait.
 */
export default function QuestionPage({ question, questionNum, length, closeDashBoard, children }: Props) {
  if (question === undefined) return <h1 style={styles.waiting}>Retrieving Questions... Please Wait.</h1>;
  return (
    <div className="currentQuestionContentContainer">
      <div className="glassPane" style={styles.page}>
        <p style={styles.label}>{questionLabel(questionNum, length)}</p>
        <p style={styles.text}>{question.text}</p>
        {children}
        <CloseToggle closeDashBoard={closeDashBoard} />
      </div>
    </div>
  );
}
