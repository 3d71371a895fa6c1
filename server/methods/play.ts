/**
 * The fans' methods: joining a session with its access code, answering, and the blanks at the puck drop.
 * Each acts only for the signed-in fan, and the server, not the client, decides what is open when.
 */
import * as check from "../check.ts";
import { USER_GAME_SESSIONS } from "../collections.ts";
import { badRequest, forbidden, notFound } from "../errors.ts";
import { newId } from "../ids.ts";
import { MAX_ANSWER_LENGTH, answerOptions, offeredChoices } from "../../imports/api/choices.ts";
import type { Session } from "../../imports/api/contract.ts";
import type { ServerMethods } from "../context.ts";
import { ownUserId } from "./run.ts";
import { questionOrThrow, questionsOf, sessionOrThrow, userGameSessionOf } from "../sessions.ts";
import type { Doc, Store } from "../store.ts";

/** The blank stored for a question the fan left open at the puck drop. */
export const BLANK = "";

const MAX_IDS = 1000;

function gameSessionOrThrow(store: Store, userId: string, sessionId: string): Doc {
  const doc = userGameSessionOf(store, userId, sessionId);
  if (!doc) throw notFound("No game session of this user for this session");
  return doc;
}

/**
 * Every game session made from the same session holds the very same list of its questions (stored documents are
 * frozen), as the store shares such lists when it loads: one list in memory, and fans' copies shared too.
 */
const questionLists = new WeakMap<object, Session["questions"][string][]>();

function questionListOf(session: Session) {
  const questions = questionsOf(session);
  let list = questionLists.get(questions);
  if (!list) questionLists.set(questions, (list = Object.values(questions)));
  return list;
}

const isAnswered = (value: unknown) => typeof value === "string" && value !== BLANK;

export const playMethods = {
  checkIfUserGameSessionExists: {
    access: "signedIn",
    arity: 2,
    run: (call, [userId, sessionId]) =>
      userGameSessionOf(call.ctx.store, ownUserId(call, userId), check.id(sessionId, "sessionId")) !==
      undefined,
  },

  updateUserGameSessionQuestions: {
    access: "signedIn",
    arity: 3,
    run: async (call, [userIdValue, sessionIdValue, questions]) => {
      const userId = ownUserId(call, userIdValue);
      const sessionId = check.id(sessionIdValue, "sessionId");
      // The list is only checked for its shape: the fan gets the session's own questions, in their order.
      check.list(questions, "questions");
      const { store } = call.ctx;
      const openSession = () => {
        const session = sessionOrThrow(store, sessionId);
        const now = Date.now();
        if (now < session.doorsOpen.getTime() || now > session.endTime.getTime()) {
          throw forbidden("This session is not open for play");
        }
        return session;
      };
      // Entering the code again keeps the first game session and its answers, and writes nothing.
      openSession();
      if (userGameSessionOf(store, userId, sessionId)) return;
      await store.write((tx) => {
        const session = openSession();
        // Another call may have entered it meanwhile.
        if (userGameSessionOf(store, userId, sessionId)) return;
        tx.put(USER_GAME_SESSIONS, {
          _id: newId(),
          user_id: userId,
          session_id: sessionId,
          createdAt: new Date(),
          questions: questionListOf(session),
        });
      });
    },
  },

  updateUserGameSessionAnswer: {
    access: "signedIn",
    arity: 4,
    run: async (call, [userIdValue, sessionIdValue, questionIdValue, answerValue]) => {
      const userId = ownUserId(call, userIdValue);
      const sessionId = check.id(sessionIdValue, "sessionId");
      const questionId = check.id(questionIdValue, "questionId");
      const answer = check.nonEmptyText(answerValue, "answer", MAX_ANSWER_LENGTH);
      const { store } = call.ctx;
      await store.write((tx) => {
        const session = sessionOrThrow(store, sessionId);
        if (Date.now() > session.startTime.getTime()) throw forbidden("Answering has closed");
        const question = questionOrThrow(session, questionId);
        // Its result is out: an answer now would know it.
        if (question.isVisible === true) throw forbidden("Answering has closed");
        if (question.queryType !== "text" && !offeredChoices(answerOptions(question)).includes(answer))
          throw badRequest("answer must be one of the question's choices");
        const doc = gameSessionOrThrow(store, userId, sessionId);
        const stored = doc[questionId];
        if (isAnswered(stored)) {
          // The first answer stands; the same answer sent again (a re-sent call) is no change.
          if (stored === answer) return;
          throw forbidden("This question has already been answered");
        }
        tx.put(USER_GAME_SESSIONS, { ...doc, [questionId]: answer });
      });
    },
  },

  answerAllRemainingQuestionsWithBlank: {
    access: "signedIn",
    arity: 3,
    run: async (call, [userIdValue, sessionIdValue, idsValue]) => {
      const userId = ownUserId(call, userIdValue);
      const sessionId = check.id(sessionIdValue, "sessionId");
      const ids = check.list(idsValue, "questionIds");
      if (ids.length > MAX_IDS) throw badRequest(`At most ${MAX_IDS} question ids`);
      const questionIds = ids.map((id) => check.id(id, "question id"));
      const { store } = call.ctx;
      await store.write((tx) => {
        const questions = questionsOf(sessionOrThrow(store, sessionId));
        const doc = gameSessionOrThrow(store, userId, sessionId);
        const blanks: Record<string, string> = {};
        for (const id of questionIds) {
          if (Object.hasOwn(questions, id) && doc[id] === undefined) blanks[id] = BLANK;
        }
        if (Object.keys(blanks).length > 0) tx.put(USER_GAME_SESSIONS, { ...doc, ...blanks });
      });
    },
  },
} satisfies Partial<ServerMethods>;
