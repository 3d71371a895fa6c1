/**
 * Starts the stand-in game server: the store, the live queries, the statistics, the HTTP side and DDP over
 * WebSocket at `/websocket`. `close()` stops taking work, lets the calls under way finish, writes what is
 * waiting, closes the connections and the store.
 */
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { WebSocketServer } from "ws";
import { removeExpiredTokens } from "./accounts.ts";
import { CallMemory } from "./callmemory.ts";
import { openStore } from "./collections.ts";
import { Connection } from "./connection.ts";
import { ConnectionRegistry } from "./connections.ts";
import type { ServerContext } from "./context.ts";
import { faultText } from "./errors.ts";
import { httpHandler } from "./http.ts";
import { Passwords, type ScryptCost } from "./passwords.ts";
import { inTurns } from "./sendqueue.ts";
import { methodTable } from "./methods/table.ts";
import { StatisticsUpdater } from "./statistics.ts";
import { LiveQueries } from "./subscriptions.ts";
import { DEFAULT_SIGN_UP_LIMIT_PER_ADDRESS, rateLimits, type Clock } from "./ratelimit.ts";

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
  /** Behind a proxy, the client's address is the entry the proxy added to `X-Forwarded-For`; else the socket's own. */
  trustProxy?: boolean;
  /** How many `createUser`, and how many `userExists`, calls one client address may make per 10 s. */
  signUpLimitPerAddress?: number;
  /** The time the rate limits (and each connection's call limits) count by; tests move it on instead of waiting. */
  clock?: Clock;
  /** The cost of new password hashes (N 16384, r 8, p 1); tests take a cheap one. */
  scryptCost?: ScryptCost;
  /** How long a new socket has to send the DDP `connect` (10 s); tests shorten it. */
  connectDeadlineMs?: number;
  /** How often each connection is sent a DDP ping it must answer before the next (30 s); tests shorten it. */
  heartbeatMs?: number;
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
const TOKEN_SWEEP_MS = 60 * 60 * 1000;
/**
 * Connections the kernel may hold for the server to accept. After a restart every phone in the arena reconnects
 * within seconds; with Node's 511 the queue overflows while the event loop is busy, and each dropped attempt waits
 * the kernel's one- or three-second retry. The kernel caps it at its own limit (`net.core.somaxconn`).
 */
export const LISTEN_BACKLOG = 4096;

const DEFAULT_DIST = fileURLToPath(new URL("../dist", import.meta.url));

function hostHeaderUrl(request: IncomingMessage): string | undefined {
  const host = request.headers.host;
  if (host === undefined || !/^[A-Za-z0-9.\-:[\]]+$/.test(host)) return undefined;
  return URL.canParse(`http://${host}`) ? `http://${host}` : undefined;
}

function pathOf(request: IncomingMessage): string | undefined {
  // Every phone's socket asks for the bare path: no need to parse it.
  if (request.url === "/websocket") return request.url;
  try {
    return new URL(request.url ?? "/", "http://localhost").pathname;
  } catch {
    return undefined;
  }
}

/**
 * Where the client came from, looked up when first asked: the peer's address costs a system call on every new
 * connection, and only a few calls (sign-up) need it. Behind a proxy, the last entry of `X-Forwarded-For` is the
 * one the proxy wrote; the entries before it come from the client and may say anything.
 */
function clientAddressOf(request: IncomingMessage, trustProxy: boolean): () => string {
  const forwarded = request.headers["x-forwarded-for"];
  const last = (Array.isArray(forwarded) ? forwarded.at(-1) : forwarded)?.split(",").at(-1)?.trim();
  if (trustProxy && last) return () => last;
  const socket = request.socket;
  let address: string | undefined;
  return () => (address ??= socket.remoteAddress ?? "unknown");
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const host = options.host ?? "127.0.0.1";
  const log = options.log ?? ((line: string) => console.log(line));
  const store = await openStore(options.databasePath);
  const statistics = new StatisticsUpdater(store);
  const clock = options.clock ?? Date.now;
  const sweepTokens = () => store.write((tx) => removeExpiredTokens(tx, store, Date.now()));
  await sweepTokens();
  await statistics.start();
  let url = "";
  const ctx: ServerContext = {
    store,
    live: new LiveQueries(store),
    connections: new ConnectionRegistry(store),
    calls: new CallMemory(store),
    methods: methodTable(
      rateLimits(options.signUpLimitPerAddress ?? DEFAULT_SIGN_UP_LIMIT_PER_ADDRESS, clock),
    ),
    passwords: new Passwords(options.scryptCost),
    rootUrl: () => options.rootUrl ?? url,
    log,
    clock,
  };

  const http = createServer(
    httpHandler(
      options.distDir ?? DEFAULT_DIST,
      (request) => options.rootUrl ?? hostHeaderUrl(request) ?? url,
      log,
    ),
  );
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  http.on("upgrade", (request, socket, head) => {
    try {
      if (pathOf(request) !== "/websocket") {
        socket.destroy();
        return;
      }
      const clientAddress = clientAddressOf(request, options.trustProxy ?? false);
      sockets.handleUpgrade(request, socket, head, (ws) => {
        try {
          new Connection(ws, ctx, clientAddress, options.connectDeadlineMs, socket);
        } catch (error) {
          log(`connection from ${clientAddress()} failed to start: ${faultText(error)}`);
          ws.terminate();
        }
      });
    } catch (error) {
      log(`upgrade of ${JSON.stringify(request.url)} failed: ${faultText(error)}`);
      socket.destroy();
    }
  });

  await new Promise<void>((resolve, reject) => {
    http.once("error", reject);
    http.listen({ port: options.port ?? 3000, host, backlog: LISTEN_BACKLOG }, () => {
      http.off("error", reject);
      resolve();
    });
  });
  // Past the start, a failure of the listening socket (out of file descriptors, say) is logged, not fatal.
  http.on("error", (error) => log(`http server: ${faultText(error)}`));
  const port = (http.address() as AddressInfo).port;
  url = `http://${host.includes(":") ? `[${host}]` : host}:${port}`;

  const heartbeat = setInterval(() => {
    // Pinging thousands of sockets at once would hold up every answer arriving meanwhile.
    inTurns(ctx.connections.all(), (connection) => connection.heartbeat());
  }, options.heartbeatMs ?? HEARTBEAT_MS);
  const tokenSweep = setInterval(() => {
    sweepTokens().catch((error: unknown) => log(`removing expired tokens failed: ${faultText(error)}`));
  }, TOKEN_SWEEP_MS);

  let closing: Promise<void> | undefined;
  const close = async () => {
    clearInterval(heartbeat);
    clearInterval(tokenSweep);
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
