import type { ConnectionRegistry } from "./connections.ts";
import type { MethodTable } from "./methods.ts";
import type { Store } from "./store.ts";
import type { LiveQueries } from "./subscriptions.ts";

/** What the parts of a running server share. */
export interface ServerContext {
  readonly store: Store;
  readonly live: LiveQueries;
  readonly connections: ConnectionRegistry;
  readonly methods: MethodTable;
  /** The client's root address, for links the server hands out (password reset). */
  readonly rootUrl: () => string;
  /** The server's log (stdout by default). */
  readonly log: (line: string) => void;
}
