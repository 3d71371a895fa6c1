/** The administrators' methods for sessions and template questions. */
import { equals } from "../../platform/ddp/ejson.ts";
import * as check from "../check.ts";
import { QUESTIONS, SESSIONS, STATISTICS, findDocs, getDoc } from "../collections.ts";
import { conflict, notFound } from "../errors.ts";
import { newId } from "../ids.ts";
import type { ServerMethods } from "../context.ts";
import { checkSessionData, sessionOrThrow } from "../sessions.ts";
import type { Store } from "../store.ts";

/**
 * Both question methods send their values through here by position, so the order of this
 * destructuring is part of their contract. The result carries no `_id`: an insert adds a new one,
 * an update keeps the stored one.
 */
function templateFields(values: unknown[]) {
  const [text, queryType, answer1, answer2, answer3, answer4, correctAnswer] = values;
  return {
    text: check.text(text, "text"),
    // The editor sends null for a response type it has reset and not chosen again.
    queryType: queryType === null ? null : check.text(queryType, "queryType", 100),
    possibleAnswer1: check.text(answer1, "possibleAnswer1"),
    possibleAnswer2: check.text(answer2, "possibleAnswer2"),
    possibleAnswer3: check.text(answer3, "possibleAnswer3"),
    possibleAnswer4: check.text(answer4, "possibleAnswer4"),
    correctAnswer: check.text(correctAnswer, "correctAnswer"),
  };
}

const SESSION_CHANGED = "The session was changed elsewhere in the meantime";

/**
 * The update and the delete call this inside their write callback, before `put` or `remove`, so an
 * unknown id ends in "not found" and an update never creates a template.
 */
function templateOrThrow(store: Store, id: string) {
  const template = getDoc(store, QUESTIONS, id);
  if (!template) throw notFound("Template question not found");
  return template;
}

export const adminMethods = {
  createNewSession: {
    access: "administrator",
    arity: 1,
    run: (call, [data]) => {
      // `_id` comes after the spread, so the new id wins over one that the checked data might
      // hold.
      const session = { ...checkSessionData(data, false), _id: newId() };
      return call.ctx.store.write((tx) => tx.put(SESSIONS, session)._id);
    },
  },

  updateSession: {
    access: "administrator",
    arity: 2,
    optional: 1,
    // `basedOn` is the session as the caller last read it. Two administrators open the same
    // session and the first one saves; the second one's `basedOn` then differs from the stored
    // session and gets the conflict, and the first save stays. Without `basedOn` the comparison is
    // skipped and the last save wins.
    run: async (call, [data, basedOn]) => {
      const session = checkSessionData(data, true);
      const base = basedOn === undefined ? undefined : check.record(basedOn, "basedOn");
      const { store } = call.ctx;
      await store.write((tx) => {
        // Looked up even when there is nothing to compare, because an unknown id must fail here
        // instead of being put as a new session.
        const stored = sessionOrThrow(store, session._id);
        // The whole session goes back: one built on an older read would undo what another saved since.
        if (base && !equals(stored, base)) throw conflict(SESSION_CHANGED);
        tx.put(SESSIONS, session);
      });
    },
  },

  deleteSession: {
    access: "administrator",
    arity: 1,
    run: async (call, [id]) => {
      const sessionId = check.id(id, "sessionId");
      const { store } = call.ctx;
      // The session and its statistics go in one write. The lookup throws before the first removal
      // when the session does not exist.
      await store.write((tx) => {
        tx.remove(SESSIONS, sessionOrThrow(store, sessionId)._id);
        for (const statistics of findDocs(store, STATISTICS, "session", sessionId))
          tx.remove(STATISTICS, statistics._id);
      });
    },
  },

  "questions.insert": {
    access: "administrator",
    arity: 7,
    run: (call, args) => {
      const template = { _id: newId(), ...templateFields(args) };
      return call.ctx.store.write((tx) => tx.put(QUESTIONS, template)._id);
    },
  },

  "questions.update": {
    access: "administrator",
    arity: 8,
    // The id is split off first; the seven values left are in the order `templateFields` expects,
    // which makes the arity 8.
    run: async (call, [id, ...values]) => {
      const templateId = check.id(id, "questionId");
      const fields = templateFields(values);
      const { store } = call.ctx;
      // The checked fields come last and replace the stored ones, while `_id` and whatever else
      // the template holds are carried over.
      await store.write((tx) => tx.put(QUESTIONS, { ...templateOrThrow(store, templateId), ...fields }));
    },
  },

  "questions.deleteTemplate": {
    access: "administrator",
    arity: 1,
    run: async (call, [id]) => {
      const templateId = check.id(id, "questionId");
      const { store } = call.ctx;
      await store.write((tx) => tx.remove(QUESTIONS, templateOrThrow(store, templateId)._id));
    },
  },
} satisfies Partial<ServerMethods>;
