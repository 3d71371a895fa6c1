/**
 * The statistics documents: for each session with players and each of its questions, the percentage of the
 * session's user game sessions that hold each answer text, and under "Not Answered" those with no answer or the
 * blank.
 *
 * The figures come from counts the store keeps per session (players, and players per question and answer text),
 * which a trigger changes inside the very write that stores an answer, by that one answer. So an answer's write
 * stays small however many fans play, the counts are as durable as the answers, and they survive a restart. Every
 * string field of a game session other than its ids is an answer, counted under its field name, which is the
 * question's id: a changed questions map then needs no recount, it only changes which counts are shown.
 *
 * The documents are sent at most once a second per session, and less often when sending them takes long: with
 * thousands of fans subscribed, each new document costs a write to every socket, and the statistics must not
 * crowd out the answers.
 */
import { equals } from "../platform/ddp/ejson.ts";
import { SESSIONS, STATISTICS, USER_GAME_SESSIONS, allDocs, getDoc } from "./collections.ts";
import { Coalescer } from "./coalesce.ts";
import { newId } from "./ids.ts";
import { drained } from "./sendqueue.ts";
import { questionsOf, type QuestionMap } from "./sessions.ts";
import type { Change, Doc, Store, Transaction } from "./store.ts";

export const NOT_ANSWERED = "Not Answered";

/** The share of the server's time that sending statistics may take, as the time between two of a session's. */
const TIME_SHARE = 10;

const GROUP_PREFIX = "statistics:";
/** The count of a session's players; answer keys are JSON lists, so this one cannot clash with them. */
const PLAYERS = "players";
const GAME_ID_FIELDS = new Set(["_id", "user_id", "session_id"]);

export type Shares = Record<string, number>;

const groupOf = (sessionId: string) => `${GROUP_PREFIX}${sessionId}`;
const answerKey = (questionId: string, answer: string) => JSON.stringify([questionId, answer]);

/** The counts one game session contributes to, each by 1. */
function countedKeys(game: Doc): string[] {
  const keys = [PLAYERS];
  for (const [field, value] of Object.entries(game)) {
    if (!GAME_ID_FIELDS.has(field) && typeof value === "string" && value !== "")
      keys.push(answerKey(field, value));
  }
  return keys;
}

function sessionOf(game: Doc | undefined): string | undefined {
  return typeof game?.session_id === "string" ? game.session_id : undefined;
}

/** Changes the counts by what one game session's write changed: an answer moves one count. */
function countGameChange(tx: Transaction, before: Doc | undefined, after: Doc | undefined): void {
  const deltas = new Map<string, Map<string, number>>();
  const add = (game: Doc | undefined, sign: number) => {
    const sessionId = sessionOf(game);
    if (sessionId === undefined) return;
    let keys = deltas.get(sessionId);
    if (!keys) deltas.set(sessionId, (keys = new Map()));
    for (const key of countedKeys(game!)) keys.set(key, (keys.get(key) ?? 0) + sign);
  };
  add(before, -1);
  add(after, 1);
  for (const [sessionId, keys] of deltas)
    for (const [key, delta] of keys) tx.addToCount(groupOf(sessionId), key, delta);
}

/** Percentages per question id of the session's questions map; empty without players. */
export function sharesOf(
  questions: QuestionMap,
  counts: ReadonlyMap<string, number>,
): Record<string, Shares> {
  const result: Record<string, Shares> = {};
  const players = counts.get(PLAYERS) ?? 0;
  if (players === 0) return result;
  const byQuestion = new Map<string, Map<string, number>>();
  for (const [key, count] of counts) {
    if (key === PLAYERS) continue;
    const [questionId, answer] = JSON.parse(key) as [string, string];
    let answers = byQuestion.get(questionId);
    if (!answers) byQuestion.set(questionId, (answers = new Map()));
    answers.set(answer, count);
  }
  for (const questionId of Object.keys(questions)) {
    const counted = new Map(byQuestion.get(questionId));
    let answered = 0;
    for (const count of counted.values()) answered += count;
    // One key per text: an answer that reads "Not Answered" shares it with the players who gave none.
    counted.set(NOT_ANSWERED, (counted.get(NOT_ANSWERED) ?? 0) + players - answered);
    // fromEntries keeps any answer text as a plain key, "__proto__" included.
    result[questionId] = Object.fromEntries(
      [...counted].map(([answer, count]) => [answer, (count * 100) / players]),
    );
  }
  return result;
}

export class StatisticsUpdater {
  private readonly coalescer: Coalescer<string>;
  private readonly stopListening: () => void;
  /** How long each session's last update took to commit and reach every socket. */
  private readonly lastCost = new Map<string, number>();

  constructor(
    private readonly store: Store,
    private readonly intervalMs = 1000,
  ) {
    store.addTrigger(USER_GAME_SESSIONS, countGameChange);
    this.coalescer = new Coalescer(
      (sessionId) => Math.max(this.intervalMs, TIME_SHARE * (this.lastCost.get(sessionId) ?? 0)),
      (sessionId) => void this.recompute(sessionId),
    );
    this.stopListening = store.onChanges((changes) => {
      for (const sessionId of this.affectedSessions(changes)) this.coalescer.request(sessionId);
    });
  }

  /**
   * Counts afresh the sessions whose stored counts do not match their game sessions (a store written before the
   * counts were kept), then brings every session's document up to date with its counts: the last update before a
   * stop may not have been sent.
   */
  async start(): Promise<void> {
    const { store } = this;
    const sessions = new Map<string, Doc[]>();
    for (const game of store.all(USER_GAME_SESSIONS)) {
      const sessionId = sessionOf(game);
      if (sessionId === undefined) continue;
      let games = sessions.get(sessionId);
      if (!games) sessions.set(sessionId, (games = []));
      games.push(game);
    }
    for (const group of store.countGroups())
      if (group.startsWith(GROUP_PREFIX) && !sessions.has(group.slice(GROUP_PREFIX.length)))
        sessions.set(group.slice(GROUP_PREFIX.length), []);
    const stale = [...sessions].filter(
      ([sessionId, games]) => store.count(groupOf(sessionId), PLAYERS) !== games.length,
    );
    if (stale.length > 0) {
      await store.write((tx) => {
        for (const [sessionId, games] of stale) {
          for (const [key, count] of store.countsOf(groupOf(sessionId)))
            tx.addToCount(groupOf(sessionId), key, -count);
          for (const game of games)
            for (const key of countedKeys(game)) tx.addToCount(groupOf(sessionId), key, 1);
        }
      });
    }
    for (const sessionId of sessions.keys()) this.coalescer.request(sessionId);
    for (const doc of allDocs(store, STATISTICS)) this.coalescer.request(doc.sessionID);
  }

  /** Writes what is waiting and stops following changes. */
  stop(): void {
    this.stopListening();
    this.coalescer.flush();
  }

  private affectedSessions(changes: Change[]): Set<string> {
    const sessions = new Set<string>();
    for (const change of changes) {
      if (change.collection === USER_GAME_SESSIONS) {
        for (const doc of [change.before, change.after]) {
          const sessionId = sessionOf(doc);
          if (sessionId !== undefined) sessions.add(sessionId);
        }
      } else if (change.collection === SESSIONS) {
        if (!change.before || !change.after || !equals(change.before.questions, change.after.questions))
          sessions.add(change.id);
      }
    }
    return sessions;
  }

  private async recompute(sessionId: string): Promise<void> {
    const { store } = this;
    const started = performance.now();
    try {
      await store.write((tx) => {
        const existing = store.find(STATISTICS, "session", sessionId)[0];
        const session = getDoc(store, SESSIONS, sessionId);
        const counts = store.countsOf(groupOf(sessionId));
        if (!session || (counts.get(PLAYERS) ?? 0) === 0) {
          if (existing) tx.remove(STATISTICS, existing._id);
          return;
        }
        const doc = {
          _id: existing?._id ?? newId(),
          sessionID: sessionId,
          ...sharesOf(questionsOf(session), counts),
        };
        if (!existing || !equals(existing, doc)) tx.put(STATISTICS, doc);
      });
      await drained();
      this.lastCost.set(sessionId, performance.now() - started);
    } catch (error) {
      console.error(`statistics of session ${sessionId} failed:`, error);
    }
  }
}
