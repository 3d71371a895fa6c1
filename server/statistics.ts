/**
 * The statistics documents: for each session with players and each of its questions, the percentage of the
 * session's user game sessions that hold each answer text, and under "Not Answered" those with no answer or the
 * blank. Recomputed when answers or the session's questions change, at most once a second per session, and
 * less often when sending them takes long: with thousands of fans subscribed, each new document costs a write
 * to every socket, and the statistics must not crowd out the answers.
 */
import { equals } from "../platform/ddp/ejson.ts";
import { SESSIONS, STATISTICS, USER_GAME_SESSIONS } from "./collections.ts";
import { Coalescer } from "./coalesce.ts";
import { newId } from "./ids.ts";
import { drained } from "./sendqueue.ts";
import { questionsOf, type QuestionMap } from "./sessions.ts";
import type { Change, Doc, Store } from "./store.ts";

export const NOT_ANSWERED = "Not Answered";

/** The share of the server's time that sending statistics may take, as the time between two of a session's. */
const TIME_SHARE = 10;

export type Shares = Record<string, number>;

/** Percentages per question id; empty without players. */
export function computeStatistics(questions: QuestionMap, games: readonly Doc[]): Record<string, Shares> {
  const result: Record<string, Shares> = {};
  if (games.length === 0) return result;
  for (const questionId of Object.keys(questions)) {
    const counts = new Map<string, number>();
    for (const game of games) {
      const answer = game[questionId];
      const key = typeof answer === "string" && answer !== "" ? answer : NOT_ANSWERED;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    counts.set(NOT_ANSWERED, counts.get(NOT_ANSWERED) ?? 0);
    // fromEntries keeps any answer text as a plain key, "__proto__" included.
    result[questionId] = Object.fromEntries(
      [...counts].map(([answer, count]) => [answer, (count * 100) / games.length]),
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
    this.coalescer = new Coalescer(
      (sessionId) => Math.max(this.intervalMs, TIME_SHARE * (this.lastCost.get(sessionId) ?? 0)),
      (sessionId) => void this.recompute(sessionId),
    );
    this.stopListening = store.onChanges((changes) => {
      for (const sessionId of this.affectedSessions(changes)) this.coalescer.request(sessionId);
    });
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
        for (const doc of [change.before, change.after]) if (doc) sessions.add(doc.session_id as string);
      } else if (change.collection === SESSIONS && change.before && change.after) {
        if (!equals(change.before.questions, change.after.questions)) sessions.add(change.id);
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
        const session = store.get(SESSIONS, sessionId);
        const games = store.find(USER_GAME_SESSIONS, "session", sessionId);
        if (!session || games.length === 0) {
          if (existing) tx.remove(STATISTICS, existing._id);
          return;
        }
        const doc = {
          _id: existing?._id ?? newId(),
          sessionID: sessionId,
          ...computeStatistics(questionsOf(session), games),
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
