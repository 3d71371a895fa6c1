/**
 * The game master's methods: the game status and game-in-progress flag, each question's correct answer and its
 * release, the media feed, and the reads of the session chooser and the leaderboard.
 */
import * as check from "../check.ts";
import type { AppStateDocument, MediaItem, PlayerList } from "../../imports/api/contract.ts";
import {
  APP_STATE,
  MEDIA_ITEMS,
  SESSIONS,
  USERS,
  USER_GAME_SESSIONS,
  allDocs,
  emailOf,
  findDocs,
  getDoc,
} from "../collections.ts";
import { badRequest, notFound } from "../errors.ts";
import { newId } from "../ids.ts";
import type { ServerMethods } from "../context.ts";
import { questionOrThrow, questionsOf, sessionOrThrow } from "../sessions.ts";
import type { Doc, Store, Transaction } from "../store.ts";

/**
 * Matched exactly, capitals and punctuation included: "Game On!" passes and "game on!" is refused.
 */
export const GAME_STATUSES = ["Game On!", "Timeout", "Glass Broken", "Injury"];

const MAX_MEDIA_INPUT = 10_000;

/**
 * Shared by the methods that change the game status or the game-in-progress flag. `change` gets
 * the stored state and returns just the fields to replace; the rest is carried over. A missing
 * state is an error, not a reason to create one.
 */
function updateAppState(store: Store, change: (state: AppStateDocument) => Partial<AppStateDocument>) {
  return store.write((tx) => {
    const state = allDocs(store, APP_STATE)[0];
    if (!state) throw notFound("No app state");
    tx.put(APP_STATE, { ...state, ...change(state) });
  });
}

/**
 * Questions live inside their session's document, so changing one means putting the whole session
 * again. The session is therefore read here, within the caller's write: a copy read earlier could
 * put back old values of the other questions. `change` is laid over the one question, so `{
 * isVisible: true }` leaves its `correctAnswer` as it was.
 */
function updateQuestion(
  tx: Transaction,
  store: Store,
  sessionId: string,
  questionId: string,
  change: Doc | object,
) {
  const session = sessionOrThrow(store, sessionId);
  const question = questionOrThrow(session, questionId);
  // Spreading the map keeps its order: the question stays in its place.
  const questions = { ...questionsOf(session), [questionId]: { ...question, ...change } };
  tx.put(SESSIONS, { ...session, questions });
}

function mediaItemOrThrow(store: Store, id: string): MediaItem {
  const item = getDoc(store, MEDIA_ITEMS, id);
  if (!item) throw notFound("Media item not found");
  return item;
}

/**
 * Leaves out `_id` and `createdAt`, so an update that spreads this over the stored item keeps
 * both.
 */
function mediaFields(title: unknown, input: unknown, type: unknown) {
  return {
    title: check.text(title, "title"),
    input: check.text(input, "input", MAX_MEDIA_INPUT),
    type: check.text(type, "type", 100),
  };
}

export const gameMasterMethods = {
  toggleGameState: {
    access: "gameMaster",
    arity: 1,
    // Despite the name this sets the flag to the value sent: sending true twice leaves the game
    // active.
    run: async (call, [flag]) => {
      const gameActive = check.flag(flag, "gameActive");
      await updateAppState(call.ctx.store, () => ({ gameActive }));
    },
  },

  // The developers' trial screen sends whatever its box held before; the flag is switched, whatever that was.
  "appState.toggleGameState": {
    access: "gameMaster",
    arity: 1,
    run: async (call) => {
      // Computed from the state read inside the write, not from the argument. A flag that is
      // missing or not a boolean counts as off, so the first call turns it on.
      await updateAppState(call.ctx.store, (state) => ({ gameActive: state.gameActive !== true }));
    },
  },

  toggleGameStatus: {
    access: "gameMaster",
    arity: 1,
    run: async (call, [value]) => {
      const status = check.text(value, "status");
      if (!GAME_STATUSES.includes(status))
        throw badRequest(`status must be one of ${GAME_STATUSES.join(", ")}`);
      await updateAppState(call.ctx.store, () => ({ status }));
    },
  },

  updateAnswer: {
    access: "gameMaster",
    arity: 3,
    run: async (call, [sessionId, questionId, answer]) => {
      // `as const` makes this a tuple of two, which lets it be spread into the `sessionId` and
      // `questionId` parameters below.
      const ids = [check.id(sessionId, "sessionId"), check.id(questionId, "questionId")] as const;
      const correctAnswer = check.text(answer, "correctAnswer");
      const { store } = call.ctx;
      await store.write((tx) => updateQuestion(tx, store, ...ids, { correctAnswer }));
    },
  },

  toggleQuestion: {
    access: "gameMaster",
    arity: 3,
    // Like `toggleGameState`, this stores the flag it is given, so repeating a call does not hide
    // a released question again.
    run: async (call, [sessionId, questionId, flag]) => {
      const ids = [check.id(sessionId, "sessionId"), check.id(questionId, "questionId")] as const;
      const isVisible = check.flag(flag, "isVisible");
      const { store } = call.ctx;
      await store.write((tx) => updateQuestion(tx, store, ...ids, { isVisible }));
    },
  },

  insertMediaItem: {
    access: "gameMaster",
    arity: 3,
    run: (call, [title, input, type]) => {
      const fields = mediaFields(title, input, type);
      // The id and the creation time are set by the server; the caller gets the new id back.
      return call.ctx.store.write(
        (tx) => tx.put(MEDIA_ITEMS, { _id: newId(), ...fields, createdAt: new Date() })._id,
      );
    },
  },

  updateMediaItem: {
    access: "gameMaster",
    arity: 4,
    run: async (call, [id, title, input, type]) => {
      const itemId = check.id(id, "mediaItemId");
      const fields = mediaFields(title, input, type);
      const { store } = call.ctx;
      await store.write((tx) => tx.put(MEDIA_ITEMS, { ...mediaItemOrThrow(store, itemId), ...fields }));
    },
  },

  deleteMediaItem: {
    access: "gameMaster",
    arity: 1,
    run: async (call, [id]) => {
      const itemId = check.id(id, "mediaItemId");
      const { store } = call.ctx;
      await store.write((tx) => tx.remove(MEDIA_ITEMS, mediaItemOrThrow(store, itemId)._id));
    },
  },

  getSession: {
    access: "gameMaster",
    arity: 1,
    // The answer is a list of exactly one session. An unknown id throws, so the list is never
    // empty.
    run: (call, [id]) => [sessionOrThrow(call.ctx.store, check.id(id, "sessionId"))],
  },

  returnUserGameSession: {
    access: "gameMaster",
    arity: 1,
    run: (call, [id]) => {
      // Looking the session up first tells two cases apart: an unknown session throws, while a
      // known one that nobody has played gives an empty list.
      const session = sessionOrThrow(call.ctx.store, check.id(id, "sessionId"));
      return findDocs(call.ctx.store, USER_GAME_SESSIONS, "session", session._id);
    },
  },

  // Only the session's players: a game master sees no more of the users than the leaderboard needs.
  returnUserList: {
    access: "gameMaster",
    arity: 1,
    run: (call, [id]) => {
      const { store } = call.ctx;
      const session = sessionOrThrow(store, check.id(id, "sessionId"));
      const players: PlayerList = {};
      // The result is keyed by user id, so someone with several games in the session is listed
      // once: games of u1, u1 and u2 give two entries. A game whose user no longer exists is
      // skipped.
      for (const game of findDocs(store, USER_GAME_SESSIONS, "session", session._id)) {
        const user = getDoc(store, USERS, game.user_id);
        if (!user) continue;
        // A name or email the user lacks is left out as a key, not sent as undefined; a user with
        // neither still appears, as an empty object.
        players[user._id] = {
          ...(typeof user.username === "string" ? { username: user.username } : {}),
          ...(emailOf(user) !== undefined ? { email: emailOf(user) } : {}),
        };
      }
      return players;
    },
  },
} satisfies Partial<ServerMethods>;
