/**
 * Every open connection, and by signed-in user. It applies account changes to live connections: a removed login
 * token or user ends those logins (the connection is signed out and closed, and the client's resume then fails),
 * and a changed access level re-runs that user's subscriptions at once.
 */
import { LOGIN_TOKENS, USERS, accessLevelOf } from "./collections.ts";
import type { Connection } from "./connection.ts";
import type { Change, Store } from "./store.ts";

export class ConnectionRegistry {
  private readonly open = new Set<Connection>();
  private readonly byUser = new Map<string, Set<Connection>>();

  constructor(store: Store) {
    store.onChanges((changes) => {
      for (const change of changes) this.applyAccountChange(change);
    });
  }

  add(connection: Connection): void {
    this.open.add(connection);
  }

  delete(connection: Connection): void {
    this.open.delete(connection);
    this.setUser(connection, connection.userId, null);
  }

  /** Keeps the by-user lookup current; the connection calls it when its user changes. */
  setUser(connection: Connection, before: string | null, after: string | null): void {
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

  all(): Connection[] {
    return [...this.open];
  }

  get size(): number {
    return this.open.size;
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

  private ofUser(userId: string | undefined): Connection[] {
    return userId === undefined ? [] : [...(this.byUser.get(userId) ?? [])];
  }
}
