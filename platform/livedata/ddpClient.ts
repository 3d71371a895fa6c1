/**
 * The DDP client over one WebSocket. It queues subscriptions and calls until the socket is open and sends them right
 * behind `connect` (the server takes a session's frames in order, so none waits a round trip for `connected`),
 * answers and sends heartbeats, and after a loss reconnects with growing, jittered delays, naming its last session in
 * `connect` so that the server answers a call it ran already from memory. On every new session it lets the reconnect
 * hook go first (the accounts log in again with their resume token), re-sends the calls that got no result in their
 * original order, with their ids, and subscribes again; documents stay while the resubscriptions get ready, and
 * those the server did not send again are dropped then. Frames it cannot use are reported as faults; nothing
 * thrown while handling a frame leaves it. Documents go to the collections; parsing is `platform/ddp`'s.
 */
import { stringify } from "../ddp/ejson.ts";
import {
  DDP_VERSION,
  pongFor,
  type ClientMessage,
  type DdpError,
  type ServerMessage,
} from "../ddp/messages.ts";
import { parseServerMessage } from "../ddp/parse.ts";
import { applyAdded, applyChanged, applyRemoved, beginResync, endResync } from "./collection.ts";
import type { Backend, CallOptions, MethodCallback, Status } from "./backend.ts";
import { LiveDataError } from "./error.ts";
import { reportFault } from "./faults.ts";
import { Heartbeat } from "./heartbeat.ts";
import { Subscription } from "./subscription.ts";
import { Dependency } from "./tracker.ts";

/**
 * The part of a WebSocket this client uses. Handlers take `never` so that both the browser's WebSocket and the
 * `ws` package's, whose event types differ, fit.
 */
export interface SocketLike {
  /** The browser's WebSocket has both; a socket without them counts as new. */
  readonly url?: string;
  readonly readyState?: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: never) => void) | null;
  onmessage: ((event: never) => void) | null;
  onclose: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
}

export type SocketConstructor = new (url: string) => SocketLike;

export interface OpenOptions {
  WebSocket?: SocketConstructor;
  /** A socket to the same address that the page opened before the client loaded; the first session takes it over. */
  opened?: SocketLike;
}

const CONNECTING = 0;
const OPEN = 1;

const HEARTBEAT_INTERVAL = 17_500;
const HEARTBEAT_TIMEOUT = 15_000;
const RETRY_FIRST_DELAY = 1_000;
const RETRY_LONGEST_DELAY = 30_000;

/** The wait before reconnect attempt `attempt` (from 0): doubling up to a ceiling, then between half and all of it. */
export function retryDelay(attempt: number, random: number = Math.random()): number {
  const ceiling = Math.min(RETRY_LONGEST_DELAY, RETRY_FIRST_DELAY * 2 ** attempt);
  return ceiling / 2 + (ceiling / 2) * random;
}

/** The WebSocket address for a server address: ws(s) scheme, path ending in `/websocket`. */
export function socketUrl(address: string): string {
  // A page's address resolves a relative one; Node has none.
  const url = new URL(address, (globalThis as { location?: { href: string } }).location?.href);
  if (url.protocol === "http:") url.protocol = "ws:";
  if (url.protocol === "https:") url.protocol = "wss:";
  if (!url.pathname.endsWith("/websocket")) url.pathname = url.pathname.replace(/\/?$/, "/websocket");
  return url.toString();
}

interface MethodCall {
  id: string;
  name: string;
  /** The `method` frame, encoded when the call is made so that a value that cannot travel fails the call at once. */
  frame: string;
  callback: MethodCallback | undefined;
  onResult: MethodCallback | undefined;
  wait: boolean;
  /** Sent on the current socket. */
  sent: boolean;
  /** Set when the result arrived. */
  outcome?: { error?: DdpError; result?: unknown };
  updated: boolean;
}

interface Resync {
  /** Resubscriptions not yet ready. */
  subscriptions: Set<string>;
  /** Calls of the reconnect hook not yet finished. */
  calls: Set<string>;
  /** Calls answered before the loss whose `updated` never came: their data comes with the resubscriptions. */
  answered: MethodCall[];
}

function toError(error: DdpError): LiveDataError {
  const code = typeof error.error === "number" || typeof error.error === "string" ? error.error : 500;
  return new LiveDataError(code, typeof error.reason === "string" ? error.reason : undefined);
}

function runCallback(call: Pick<MethodCall, "name" | "outcome">, callback: MethodCallback | undefined): void {
  const outcome = call.outcome ?? {};
  try {
    if (outcome.error) callback?.(toError(outcome.error));
    else callback?.(undefined, outcome.result);
  } catch (error) {
    reportFault(`Live data: a callback of ${call.name} failed:`, error);
  }
}

export class DdpClient implements Backend {
  private url: string | null = null;
  private Socket: SocketConstructor | null = null;
  private socket: SocketLike | null = null;
  private opened: SocketLike | undefined;
  /** `connect` went out on the current socket: what is queued may follow it. */
  private started = false;
  /** Frames went out on an earlier socket: a new one starts with a resynchronisation. */
  private hadSession = false;
  /** The last session's id, named in the next `connect` so that the server answers re-sent calls from memory. */
  private lastSession: string | null = null;
  private state: Status["status"] = "connecting";
  private readonly statusDependency = new Dependency();
  private attempts = 0;
  /** The wait before the next attempt, while one is pending. */
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private heartbeat: Heartbeat | null = null;
  private nextId = 1;
  private readonly subscriptions = new Map<string, Subscription>();
  private calls: MethodCall[] = [];
  /** While the reconnect hook runs: the calls it makes, which go before all others. */
  private hookCalls: MethodCall[] | null = null;
  private resync: Resync | null = null;

  constructor(private readonly onReconnect: () => void = () => {}) {}

  open(url: string, options: OpenOptions = {}): void {
    if (this.url !== null) throw new TypeError("The live-data connection is open already");
    const Socket = options.WebSocket ?? (globalThis.WebSocket as SocketConstructor | undefined);
    if (!Socket) throw new TypeError("No WebSocket: pass the WebSocket option");
    this.url = socketUrl(url);
    this.Socket = Socket;
    this.opened = options.opened;
    this.openSocket();
  }

  status(): Status {
    this.statusDependency.depend();
    return { connected: this.state === "connected", status: this.state };
  }

  subscribe(name: string, params: unknown[], onReady?: () => void): Subscription {
    const subscription = new Subscription(String(this.nextId++), name, params, (stopped) =>
      this.unsubscribe(stopped),
    );
    if (onReady) subscription.whenReady(onReady);
    this.subscriptions.set(subscription.id, subscription);
    if (this.started) this.sendSubscription(subscription);
    return subscription;
  }

  call(name: string, params: unknown[], callback: MethodCallback | undefined, options: CallOptions): void {
    const id = String(this.nextId++);
    let frame: string;
    try {
      frame = stringify({ msg: "method", method: name, params, id });
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      reportFault(`Live data: ${name} was not sent: ${reason}`);
      // Never sent, so answered here as a server would refuse bad arguments, and as late as an answer would come.
      const refused = { name, outcome: { error: { error: 400, reason } } };
      queueMicrotask(() => {
        runCallback(refused, options.onResult);
        runCallback(refused, callback);
      });
      return;
    }
    const call: MethodCall = {
      id,
      name,
      frame,
      callback,
      onResult: options.onResult,
      wait: options.wait === true,
      sent: false,
      updated: false,
    };
    if (this.hookCalls) {
      this.hookCalls.push(call);
      return;
    }
    this.calls.push(call);
    this.sendCalls();
  }

  private setStatus(state: Status["status"]): void {
    if (state === this.state) return;
    this.state = state;
    this.statusDependency.changed();
  }

  private send(message: ClientMessage | string): void {
    try {
      this.socket?.send(typeof message === "string" ? message : stringify(message));
    } catch (error) {
      reportFault("Live data: a frame could not be sent:", error);
    }
  }

  private openSocket(): void {
    this.setStatus("connecting");
    let socket: SocketLike;
    try {
      socket = this.takeOpened() ?? new (this.Socket as SocketConstructor)(this.url as string);
    } catch (error) {
      reportFault("Live data: the connection could not be opened:", error);
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    socket.onopen = () => this.startSession();
    socket.onmessage = (event: { data: unknown }) => {
      if (this.socket === socket)
        this.receive(typeof event.data === "string" ? event.data : String(event.data));
    };
    socket.onclose = () => {
      if (this.socket === socket) this.lose();
    };
    // An error is followed by a close, which is where the loss is handled.
    socket.onerror = () => {};
    if (socket.readyState === OPEN) this.startSession();
  }

  /** The socket the page opened, while it is to our address and still opening or open; else it is closed. */
  private takeOpened(): SocketLike | undefined {
    const opened = this.opened;
    this.opened = undefined;
    if (!opened) return undefined;
    if (opened.url === this.url && (opened.readyState === CONNECTING || opened.readyState === OPEN))
      return opened;
    try {
      opened.close();
    } catch {
      // It is not used either way.
    }
    return undefined;
  }

  private dropSocket(): void {
    const socket = this.socket;
    this.socket = null;
    this.started = false;
    this.heartbeat?.stop();
    this.heartbeat = null;
    for (const call of this.calls) call.sent = false;
    if (!socket) return;
    socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
    try {
      socket.close();
    } catch {
      // Closing a socket that never opened may throw; it is gone either way.
    }
  }

  /** The socket closed or went silent: try again later. */
  private lose(): void {
    this.dropSocket();
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    this.setStatus("waiting");
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.openSocket();
    }, retryDelay(this.attempts++));
  }

  /**
   * Tries again at once while waiting out a back-off: for when the network is known to be back (the browser is
   * online again, the page is shown again). Otherwise it does nothing, so the connection never opens twice.
   */
  reconnectNow(): void {
    if (this.retryTimer === null) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.openSocket();
  }

  private receive(frame: string): void {
    this.heartbeat?.received();
    const parsed = parseServerMessage(frame);
    if (!parsed.ok) {
      reportFault(`Live data: ${parsed.error}:`, frame);
      return;
    }
    try {
      this.handle(parsed.message);
    } catch (error) {
      reportFault(`Live data: a ${parsed.message.msg} message could not be handled:`, error);
    }
  }

  private handle(message: ServerMessage): void {
    switch (message.msg) {
      case "connected":
        this.sessionOpened(message.session);
        return;
      case "failed":
        reportFault(`Live data: the server speaks only DDP version ${message.version}`);
        this.dropSocket();
        this.setStatus("offline");
        return;
      case "ping":
        this.send(pongFor(message));
        return;
      case "pong":
        return;
      case "nosub":
        this.subscriptionEnded(message.id, message.error);
        return;
      case "ready":
        for (const id of message.subs) this.subscriptionReady(id);
        return;
      case "added":
        applyAdded(message.collection, message.id, message.fields);
        return;
      case "changed":
        applyChanged(message.collection, message.id, message.fields, message.cleared);
        return;
      case "removed":
        applyRemoved(message.collection, message.id);
        return;
      case "result":
        this.resultArrived(message.id, message.error ? { error: message.error } : { result: message.result });
        return;
      case "updated":
        for (const id of message.methods) this.updatedArrived(id);
        return;
      case "error":
        reportFault(`Live data: the server could not handle a message: ${message.reason}`);
        return;
    }
  }

  /** Sends `connect` and, right behind it, the reconnect hook's calls, the queued calls and the subscriptions. */
  private startSession(): void {
    this.send({
      msg: "connect",
      version: DDP_VERSION,
      support: [DDP_VERSION],
      ...(this.lastSession === null ? {} : { session: this.lastSession }),
    });
    this.started = true;
    if (this.hadSession) this.beginResync();
    this.hadSession = true;
    this.sendCalls();
    for (const subscription of this.subscriptions.values()) this.sendSubscription(subscription);
    this.checkResync();
  }

  private sessionOpened(session: string): void {
    if (this.heartbeat) return;
    this.attempts = 0;
    this.heartbeat = new Heartbeat({
      interval: HEARTBEAT_INTERVAL,
      timeout: HEARTBEAT_TIMEOUT,
      ping: () => this.send({ msg: "ping" }),
      dead: () => this.lose(),
    });
    this.setStatus("connected");
    this.lastSession = session;
  }

  /** A resynchronisation cut short by another loss hands its calls still waiting for their data on to the next. */
  private beginResync(): void {
    beginResync();
    const answered = [...(this.resync?.answered ?? []), ...this.calls.filter((call) => call.outcome)];
    this.calls = this.calls.filter((call) => !call.outcome);
    const hookCalls: MethodCall[] = [];
    this.hookCalls = hookCalls;
    try {
      this.onReconnect();
    } finally {
      this.hookCalls = null;
    }
    this.calls = [...hookCalls, ...this.calls];
    this.resync = {
      subscriptions: new Set(this.subscriptions.keys()),
      calls: new Set(hookCalls.map((call) => call.id)),
      answered,
    };
  }

  private checkResync(): void {
    const resync = this.resync;
    if (!resync || resync.subscriptions.size > 0 || resync.calls.size > 0) return;
    this.resync = null;
    endResync();
    for (const call of resync.answered) runCallback(call, call.callback);
  }

  /** Sends, in order, every call not yet sent on this socket; a waiting call holds back the ones after it. */
  private sendCalls(): void {
    if (!this.started) return;
    for (const call of this.calls) {
      if (call.outcome) continue;
      if (!call.sent) {
        call.sent = true;
        this.send(call.frame);
      }
      if (call.wait) return;
    }
  }

  private resultArrived(id: string, outcome: NonNullable<MethodCall["outcome"]>): void {
    const call = this.calls.find((candidate) => candidate.id === id);
    if (!call || call.outcome) {
      reportFault(`Live data: a result for unknown call ${id}`);
      return;
    }
    call.outcome = outcome;
    runCallback(call, call.onResult);
    if (call.updated) this.finish(call);
    this.sendCalls();
  }

  private updatedArrived(id: string): void {
    const call = this.calls.find((candidate) => candidate.id === id);
    if (!call) {
      reportFault(`Live data: an updated for unknown call ${id}`);
      return;
    }
    call.updated = true;
    if (call.outcome) this.finish(call);
  }

  private finish(call: MethodCall): void {
    this.calls.splice(this.calls.indexOf(call), 1);
    runCallback(call, call.callback);
    if (this.resync?.calls.delete(call.id)) this.checkResync();
  }

  private sendSubscription(subscription: Subscription): void {
    this.send({ msg: "sub", id: subscription.id, name: subscription.name, params: [...subscription.params] });
  }

  private unsubscribe(subscription: Subscription): void {
    if (!this.subscriptions.delete(subscription.id)) return;
    if (this.started) this.send({ msg: "unsub", id: subscription.id });
    this.resyncSubscriptionDone(subscription.id);
  }

  private subscriptionReady(id: string): void {
    this.subscriptions.get(id)?.markReady();
    this.resyncSubscriptionDone(id);
  }

  private subscriptionEnded(id: string, error: DdpError | undefined): void {
    // A nosub also answers our own unsub; then the subscription is gone already.
    const subscription = this.subscriptions.get(id);
    if (!subscription) return;
    if (error) reportFault(`Live data: subscription ${subscription.name} failed: ${toError(error).message}`);
    this.subscriptions.delete(id);
    subscription.end();
    this.resyncSubscriptionDone(id);
  }

  private resyncSubscriptionDone(id: string): void {
    if (this.resync?.subscriptions.delete(id)) this.checkResync();
  }
}
