import { Collection } from "../../platform/livedata/collection.ts";

/** A session question, or (without `isVisible`) a template question. */
export interface Question {
  _id: string;
  text: string;
  /** "radio", "select" or "text"; any other value offers no input. The editor sends null for a type it has reset. */
  queryType: string | null;
  possibleAnswer1: string;
  possibleAnswer2: string;
  possibleAnswer3: string;
  possibleAnswer4: string;
  /** The correct choice's text; empty while not set. */
  correctAnswer: string;
  /** True once the correct answer is released to the fans. */
  isVisible?: boolean;
  createdAt?: Date;
}

/**
 * One game night. `questions` keeps the order in which the fans see the questions. A type alias, not an interface,
 * so that it fits where plain records are taken (the server's store).
 */
export type Session = {
  _id: string;
  date: Date;
  doorsOpen: Date;
  /** The puck drop: answering closes. */
  startTime: Date;
  endTime: Date;
  opponent: string;
  accessCode: string;
  questions: Record<string, Question>;
};

export const Sessions = new Collection<Session>("sessions");
