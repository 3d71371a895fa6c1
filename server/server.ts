/**
 * Starts the stand-in game server: the store, the live queries, the statistics, the HTTP side and DDP over
 * WebSocket at `/websocket`. `close()` stops taking work, lets the calls under way finish, writes what is
 * waiting, closes the connections and the store.
 */
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { WebSocketServer } from "ws";
import { openStore } from "./collections.ts";
import { Connection } from "./connection.ts";
import { ConnectionRegistry } from "./connections.ts";
import type { ServerContext } from "./context.ts";
import { httpHandler } from "./http.ts";
import { inTurns } from "./sendqueue.ts";
import { accountMethods } from "./methods/accounts.ts";
import { adminMethods } from "./methods/admin.ts";
import { gameMasterMethods } from "./methods/gamemaster.ts";
import { playMethods } from "./methods/play.ts";
import { userMethods } from "./methods/users.ts";
import { StatisticsUpdater } from "./statistics.ts";
import { LiveQueries } from "./subscriptions.ts";

export interface ServerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** A file, or ":memory:" for a throw-away store. */
  databasePath: string;
  /** The client's root address; unset, each browser gets the address it came by. */
  rootUrl?: string;
  /** Where the built client lies; `dist/` of the project by default. */
  distDir?: string;
  log?: (line: string) => void;
}

export interface RunningServer {
  port: number;
  /** `http://host:port` as it listens. */
  url: string;
  close(): Promise<void>;
}

/** Frames above this size close their connection. */
export const MAX_FRAME_BYTES = 1024 * 1024;
const HEARTBEAT_MS = 30_000;
const CLOSE_GRACE_MS = 2_000;

const DEFAULT_DIST = fileURLToPath(new URL("../dist", import.meta.url));

const methods = { ...accountMethods, ...playMethods, ...gameMasterMethods, ...adminMethods, ...userMethods };

function hostHeaderUrl(request: IncomingMessage): string | undefined {
  const host = request.headers.host;
  return host !== undefined && /^[A-Za-z0-9.\-:[\]]+$/.test(host) ? `http://${host}` : undefined;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const host = options.host ?? "127.0.0.1";
  const log = options.log ?? ((line: string) => console.log(line));
  const store = await openStore(options.databasePath);
  const statistics = new StatisticsUpdater(store);
  await statistics.start();
  let url = "";
  const ctx: ServerContext = {
    store,
    live: new LiveQueries(store),
    connections: new ConnectionRegistry(store),
    methods,
    rootUrl: () => options.rootUrl ?? url,
    log,
  };

  const http = createServer(
    httpHandler(
      options.distDir ?? DEFAULT_DIST,
      (request) => options.rootUrl ?? hostHeaderUrl(request) ?? url,
    ),
  );
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  http.on("upgrade", (request, socket, head) => {
    if (new URL(request.url ?? "/", "http://localhost").pathname !== "/websocket") {
      socket.destroy();
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => new Connection(ws, ctx));
  });

  await new Promise<void>((resolve, reject) => {
    http.once("error", reject);
    http.listen(options.port ?? 3000, host, () => {
      http.off("error", reject);
      resolve();
    });
  });
  const port = (http.address() as AddressInfo).port;
  url = `http://${host.includes(":") ? `[${host}]` : host}:${port}`;

  const heartbeat = setInterval(() => {
    // Pinging thousands of sockets at once would hold up every answer arriving meanwhile.
    inTurns(ctx.connections.all(), (connection) => connection.heartbeat());
  }, HEARTBEAT_MS);

  let closing: Promise<void> | undefined;
  const close = async () => {
    clearInterval(heartbeat);
    const stopped = new Promise<void>((resolve) => http.close(() => resolve()));
    http.closeIdleConnections();
    await Promise.all(ctx.connections.all().map((connection) => connection.stopTakingWork()));
    statistics.stop();
    await store.idle();
    for (const connection of ctx.connections.all()) connection.close(1001, "Server stopping");
    const grace = setTimeout(() => {
      for (const client of sockets.clients) client.terminate();
      http.closeAllConnections();
    }, CLOSE_GRACE_MS);
    await stopped;
    clearTimeout(grace);
    sockets.close();
    store.close();
  };

  return {
    port,
    url,
    close: () => (closing ??= close()),
  };
}
