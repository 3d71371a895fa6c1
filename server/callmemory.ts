/**
 * What the server remembers of the calls it answered, so that a call a client sends again after a drop is answered
 * with the same result instead of running twice. A client's calls are known by its lineage (the first session of a
 * chain of reconnects, each naming the one before in DDP's `connect`) and their method id; they are answered from
 * memory only under the login they were made with. Method ids count from 1 on every page, so the lineage, which only
 * that page knows, keeps a reloaded page or a second tab of the same login from being taken for the first.
 *
 * A call under way when its copy arrives on the new connection (the old socket is not known to be dead yet) is not
 * run a second time: the copy waits for it. Memory is bounded by time, by calls per client and by bytes in all, and
 * what was called under a login goes when that login ends (sizes count characters, which the ASCII of JSON makes
 * bytes). The connection encodes the answers; this module only keeps them.
 */
import { LOGIN_TOKENS } from "./collections.ts";
import type { Store } from "./store.ts";

export interface CallMemoryLimits {
  /** How long an answer is kept: far longer than a phone takes to reconnect. */
  keepMs: number;
  /** Answers kept per client; the oldest go first, while the ones a client may still re-send are its newest. */
  perClient: number;
  /** Bytes of answers kept in all. */
  totalBytes: number;
  /** A larger answer is not kept: only reads answer that much, and running one again changes nothing. */
  largestBytes: number;
}

const CALL_MEMORY_LIMITS: CallMemoryLimits = {
  keepMs: 5 * 60_000,
  perClient: 256,
  totalBytes: 64 * 1024 * 1024,
  largestBytes: 256 * 1024,
};

/** A login as a connection holds it. */
export interface Login {
  userId: string;
  tokenHash: string;
}

export interface CallAnswer {
  /**
   * The encoded `result` message, as text: a small Buffer is a slice of a shared pool, and keeping it for minutes
   * would keep the whole pool block, with every other frame made from it, alive.
   */
  result: string;
  /** Set when the call changed its connection's login (signed in, or out as null): a replay does the same. */
  login?: Login | null;
}

interface Remembered {
  lineage: string;
  /** The login hash the call was made under; null when signed out. */
  login: string | null;
  answer: CallAnswer;
  at: number;
}

interface Running {
  login: string | null;
  answer: Promise<CallAnswer>;
}

export class CallMemory {
  /** Oldest first, so that expiry and the byte bound take from the front. */
  private readonly answers = new Map<string, Remembered>();
  private readonly running = new Map<string, Running>();
  private readonly keysByLineage = new Map<string, Set<string>>();
  private readonly keysByLogin = new Map<string, Set<string>>();
  private readonly runningByLineage = new Map<string, number>();
  /** A reconnected session's lineage, so that its own successor finds the same one; kept while it makes calls. */
  private readonly lineages = new Map<string, { lineage: string; at: number }>();
  private bytes = 0;

  constructor(
    private readonly store: Store,
    private readonly limits: CallMemoryLimits = CALL_MEMORY_LIMITS,
    private readonly clock: () => number = Date.now,
  ) {
    store.onChanges((changes) => {
      for (const change of changes)
        if (change.collection === LOGIN_TOKENS && change.after === undefined) this.forgetLogin(change.id);
    });
  }

  /** The lineage of a new session that named `previous` as the one before it; itself when that is unknown. */
  lineageAfter(previous: string, session: string): string {
    this.expire();
    const lineage = this.lineages.get(previous)?.lineage ?? previous;
    if (!this.keysByLineage.has(lineage) && !this.runningByLineage.has(lineage)) return session;
    this.linkSession(session, lineage);
    return lineage;
  }

  private linkSession(session: string, lineage: string): void {
    this.lineages.delete(session);
    this.lineages.set(session, { lineage, at: this.clock() });
  }

  /**
   * Runs the call unless the same one (lineage, id, login) ran lately or runs now; either way resolves with its
   * answer, and whether it came from memory. A call that failed to answer at all (a fault) is not remembered.
   */
  async once(
    session: string,
    lineage: string,
    id: string,
    login: string | null,
    run: () => Promise<CallAnswer>,
  ): Promise<{ answer: CallAnswer; replayed: boolean }> {
    this.expire();
    const key = `${lineage}\u0000${id}`;
    const running = this.running.get(key);
    if (running && running.login === login) return { answer: await running.answer, replayed: true };
    const remembered = this.answers.get(key);
    if (remembered && remembered.login === login) return { answer: remembered.answer, replayed: true };

    const answer = run();
    this.running.set(key, { login, answer });
    this.runningByLineage.set(lineage, (this.runningByLineage.get(lineage) ?? 0) + 1);
    try {
      const settled = await answer;
      this.remember(key, { lineage, login, answer: settled, at: this.clock() });
      if (session !== lineage) this.linkSession(session, lineage);
      return { answer: settled, replayed: false };
    } finally {
      if (this.running.get(key)?.answer === answer) this.running.delete(key);
      const count = (this.runningByLineage.get(lineage) ?? 1) - 1;
      if (count === 0) this.runningByLineage.delete(lineage);
      else this.runningByLineage.set(lineage, count);
    }
  }

  private remember(key: string, entry: Remembered): void {
    const size = entry.answer.result.length;
    if (size > this.limits.largestBytes) return;
    const logins = loginsOf(entry);
    // A login that ended while its call ran (a logout) has nothing left to replay under.
    if (logins.some((hash) => !this.store.get(LOGIN_TOKENS, hash))) return;
    this.forget(key);
    this.answers.set(key, entry);
    this.bytes += size;
    const ofLineage = keySet(this.keysByLineage, entry.lineage);
    ofLineage.add(key);
    for (const hash of logins) keySet(this.keysByLogin, hash).add(key);
    if (ofLineage.size > this.limits.perClient) this.forget(ofLineage.values().next().value as string);
    while (this.bytes > this.limits.totalBytes) this.forget(this.answers.keys().next().value as string);
  }

  private forget(key: string): void {
    const entry = this.answers.get(key);
    if (!entry) return;
    this.answers.delete(key);
    this.bytes -= entry.answer.result.length;
    dropKey(this.keysByLineage, entry.lineage, key);
    for (const hash of loginsOf(entry)) dropKey(this.keysByLogin, hash, key);
  }

  private forgetLogin(tokenHash: string): void {
    for (const key of [...(this.keysByLogin.get(tokenHash) ?? [])]) this.forget(key);
  }

  private expire(): void {
    const oldest = this.clock() - this.limits.keepMs;
    for (const [key, entry] of this.answers) {
      if (entry.at > oldest) break;
      this.forget(key);
    }
    for (const [session, { at }] of this.lineages) {
      if (at > oldest) break;
      this.lineages.delete(session);
    }
  }
}

/** The logins an answer goes with: the one it was made under, and the one it signed in with. */
function loginsOf(entry: Remembered): string[] {
  const logins = entry.login === null ? [] : [entry.login];
  const after = entry.answer.login?.tokenHash;
  if (after !== undefined && after !== entry.login) logins.push(after);
  return logins;
}

function keySet(index: Map<string, Set<string>>, name: string): Set<string> {
  let keys = index.get(name);
  if (!keys) index.set(name, (keys = new Set()));
  return keys;
}

function dropKey(index: Map<string, Set<string>>, name: string, key: string): void {
  const keys = index.get(name);
  keys?.delete(key);
  if (keys?.size === 0) index.delete(name);
}
