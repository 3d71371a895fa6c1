/**
 * Every open connection, and by signed-in user. It applies account changes to live connections: a removed login
 * token or user ends those logins (the connection is signed out and closed, and the client's resume then fails),
 * and a changed access level re-runs that user's subscriptions at once.
 */
import { LOGIN_TOKENS, USERS, accessLevelOf } from "./collections.ts";
import type { Change, Store } from "./store.ts";

/** What the registry and the server's shutdown and heartbeat use of a connection. */
export interface RegisteredConnection {
  readonly userId: string | null;
  readonly tokenHash: string | null;
  /** The server ended this login: sign out and close. */
  endLogin(): void;
  /** Re-reads the user's access level. */
  refreshViewer(): void;
  heartbeat(): void;
  /** Takes no new work; resolves when the calls under way have answered. */
  stopTakingWork(): Promise<void>;
  close(code: number, reason: string): void;
}

export class ConnectionRegistry {
  private readonly open = new Set<RegisteredConnection>();
  private readonly byUser = new Map<string, Set<RegisteredConnection>>();
  /** Where the heartbeat's round over the open connections stands; null between two rounds. */
  private round: Iterator<RegisteredConnection> | null = null;

  constructor(store: Store) {
    store.onChanges((changes) => {
      for (const change of changes) this.applyAccountChange(change);
    });
  }

  add(connection: RegisteredConnection): void {
    this.open.add(connection);
  }

  delete(connection: RegisteredConnection): void {
    this.open.delete(connection);
    this.setUser(connection, connection.userId, null);
  }

  /** Keeps the by-user lookup current; the connection calls it when its user changes. */
  setUser(connection: RegisteredConnection, before: string | null, after: string | null): void {
    if (before !== null) {
      const connections = this.byUser.get(before);
      connections?.delete(connection);
      if (connections?.size === 0) this.byUser.delete(before);
    }
    if (after !== null && this.open.has(connection)) {
      let connections = this.byUser.get(after);
      if (!connections) this.byUser.set(after, (connections = new Set()));
      connections.add(connection);
    }
  }

  all(): RegisteredConnection[] {
    return [...this.open];
  }

  get size(): number {
    return this.open.size;
  }

  /**
   * The next `count` open connections of an endless round over them all, each once before any comes again (at most
   * every open one): the heartbeat takes a share at a time, so that no turn pings every socket at once.
   */
  nextInRound(count: number): RegisteredConnection[] {
    const taken: RegisteredConnection[] = [];
    const wanted = Math.min(count, this.open.size);
    while (taken.length < wanted) {
      this.round ??= this.open.values();
      const next = this.round.next();
      if (next.done) this.round = null;
      else taken.push(next.value);
    }
    return taken;
  }

  private applyAccountChange(change: Change): void {
    if (change.collection === LOGIN_TOKENS && change.after === undefined) {
      const userId = change.before?.userId as string | undefined;
      for (const connection of this.ofUser(userId)) {
        if (connection.tokenHash === change.id) connection.endLogin();
      }
    }
    if (change.collection === USERS) {
      for (const connection of this.ofUser(change.id)) {
        if (change.after === undefined) connection.endLogin();
        else if (accessLevelOf(change.before) !== accessLevelOf(change.after)) connection.refreshViewer();
      }
    }
  }

  private ofUser(userId: string | undefined): RegisteredConnection[] {
    return userId === undefined ? [] : [...(this.byUser.get(userId) ?? [])];
  }
}
