/**
 * The wire between the client and the game server: the documents of the six collections as they travel, every
 * remote method with its arguments and its result, and every publication with its arguments. Types only: the
 * client's calls (`call.ts`) and the server's method table are both typed from it, so a misspelt name or a wrong
 * argument is a type error on either side. The server still checks every argument it receives: a type says what a
 * caller sends, not what a peer may.
 */
import type { PasswordDigest } from "../../platform/accounts/accounts.ts";

/** The single app-state document. */
export type AppStateDocument = {
  _id: string;
  gameActive: boolean;
  /** "Game On!", "Timeout", "Glass Broken" or "Injury". */
  status: string;
};

export type MediaItem = {
  _id: string;
  title: string;
  /** The item's text, or the video link of a video item. */
  input: string;
  /** "text" or "youtube". */
  type: string;
  createdAt: Date;
};

/** A session question, or (without `isVisible`) a template question. */
export type Question = {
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
};

/** One game night. `questions` keeps the order in which the fans see the questions. */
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

/** A session as the session form sends it for a new one: the server gives it its id. */
export type SessionData = Omit<Session, "_id">;

/**
 * Per question `_id`, the percentage of the session's players who gave each answer text; "Not Answered" holds the
 * share of players without an answer.
 */
export type StatisticsDocument = {
  _id: string;
  sessionID: string;
  [questionId: string]: string | Record<string, number>;
};

/**
 * One fan's play of one session. Besides the fields below it holds one answer text per answered question, under the
 * question's `_id`; an absent or empty field means unanswered.
 */
export type UserGameSession = {
  _id: string;
  user_id: string;
  session_id: string;
  createdAt: Date;
  questions: Question[];
  [questionId: string]: unknown;
};

/** What a sign-in, a sign-up and a password reset answer. */
export type LoginResult = { id: string; token: string; tokenExpires: Date };

export type LoginRequest =
  { user: { email: string } | { username: string }; password: PasswordDigest } | { resume: string };

/** A user as an administrator creates one. */
export type NewUser = {
  username: string;
  email: string;
  password: PasswordDigest;
  profile: { accessLevel: number };
};

/** A leaderboard's players: per user id, the name and the first e-mail address. */
export type PlayerList = Record<string, { username?: string; email?: string }>;

/** A template question's fields in the order the template methods take them. */
export type TemplateFields = [
  text: string,
  queryType: string | null,
  possibleAnswer1: string,
  possibleAnswer2: string,
  possibleAnswer3: string,
  possibleAnswer4: string,
  correctAnswer: string,
];

/** Every remote method: the arguments it takes and the result it answers with. */
export interface Methods {
  login: { args: [request: LoginRequest]; result: LoginResult };
  logout: { args: []; result: void };
  createUser: {
    args: [options: { username?: string; email: string; password: PasswordDigest }];
    result: LoginResult;
  };
  forgotPassword: { args: [options: { email: string }]; result: void };
  resetPassword: { args: [token: string, password: PasswordDigest]; result: LoginResult };
  /** The sign-up form's check: a message when the name is taken, else false. */
  userExists: { args: [username: string]; result: string | false };

  // The fans' methods take the signed-in fan's own id: a screen drawn while signed out sends null, and the server
  // refuses the call.
  checkIfUserGameSessionExists: { args: [userId: string | null, sessionId: string]; result: boolean };
  /** The questions are checked only for being a list: the fan gets the session's own. */
  updateUserGameSessionQuestions: {
    args: [userId: string | null, sessionId: string, questions: Question[]];
    result: void;
  };
  updateUserGameSessionAnswer: {
    args: [userId: string | null, sessionId: string, questionId: string, answer: string];
    result: void;
  };
  answerAllRemainingQuestionsWithBlank: {
    args: [userId: string | null, sessionId: string, questionIds: string[]];
    result: void;
  };

  toggleGameState: { args: [gameActive: boolean]; result: void };
  /** Switches the flag, whatever the argument (the trial screen sends what its box held before). */
  "appState.toggleGameState": { args: [previous: unknown]; result: void };
  toggleGameStatus: { args: [status: string]; result: void };
  updateAnswer: { args: [sessionId: string, questionId: string, answer: string]; result: void };
  toggleQuestion: { args: [sessionId: string, questionId: string, isVisible: boolean]; result: void };
  /** Answers the new item's id. */
  insertMediaItem: { args: [title: string, input: string, type: string]; result: string };
  updateMediaItem: { args: [mediaItemId: string, title: string, input: string, type: string]; result: void };
  deleteMediaItem: { args: [mediaItemId: string]; result: void };
  /** The session, alone in a list. */
  getSession: { args: [sessionId: string]; result: Session[] };
  returnUserGameSession: { args: [sessionId: string]; result: UserGameSession[] };
  returnUserList: { args: [sessionId: string]; result: PlayerList };

  /** Answers the new session's id. */
  createNewSession: { args: [session: SessionData]; result: string };
  /**
   * With `basedOn`, the session as this save read it: a session changed since is not overwritten but refused with
   * a 409, and the caller reads it again.
   */
  updateSession: { args: [session: Session, basedOn?: Session]; result: void };
  deleteSession: { args: [sessionId: string]; result: void };
  /** Answers the new template's id. */
  "questions.insert": { args: TemplateFields; result: string };
  "questions.update": { args: [questionId: string, ...fields: TemplateFields]; result: void };
  "questions.deleteTemplate": { args: [questionId: string]; result: void };

  /** Answers the new user's id. */
  ATCreateUserServer: { args: [user: NewUser]; result: string };
  updateUserNameByID: { args: [userId: string, username: string]; result: void };
  updateUserEmailByID: { args: [userId: string, email: string]; result: void };
  /** The password as typed: the administrator's editor sends it so. */
  updateUserPasswordByID: { args: [userId: string, password: string]; result: void };
  /** The editor sends no level for a user it lists without one; the server refuses that. */
  updateUserAccessByID: { args: [userId: string, accessLevel: number | undefined]; result: void };
  deleteUserById: { args: [userId: string]; result: void };
  isNewUsernameUnique: { args: [username: string]; result: boolean };
  /** Answers true for a free address and refuses (403) a registered one. */
  isNewEmailUnique: { args: [email: string]; result: true };
}

export type MethodName = keyof Methods;
export type MethodArgs<Name extends MethodName> = Methods[Name]["args"];
export type MethodResult<Name extends MethodName> = Methods[Name]["result"];

/** Every publication and its arguments; the signed-in user's own document comes without one. */
export interface Publications {
  appState: [];
  mediaitems: [];
  /** Only administrators get the template questions. */
  questions: [];
  /** Staff get every field; fans get no correct answer before its release. */
  sessions: [];
  statistics: [];
  /** The signed-in fan's own. */
  usergamesessions: [];
  /** Only administrators get the users. */
  userList: [];
}

export type PublicationName = keyof Publications;
