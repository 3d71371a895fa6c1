/**
 * One client's DDP session over its WebSocket: the handshake, heartbeats, subscriptions and method calls.
 *
 * Method calls of one connection run one after another, in the order sent; a call's `result` and `updated` go out
 * after its writes are committed and its data messages are sent. A subscription (or its end) sent behind a call
 * waits for that call, so that one sent right behind a login runs once, for the user signed in. A connection holds
 * only a few calls waiting: past that it reads no more from its socket until they have run, so a client sending
 * faster than its calls run is slowed by its own socket; one that still piles calls up is closed, and calls left
 * waiting on a closed connection are dropped. A call the client sends again after a drop is answered from the
 * server's memory of it (see callmemory.ts). A frame that cannot be parsed is answered with a DDP `error` message
 * and the connection goes on; what a frame may weigh is the WebSocket server's concern. A fault while handling a
 * frame is logged with the session id and closes this connection only; the server serves on.
 */
import { WebSocket, type RawData } from "ws";
import {
  DDP_VERSION,
  pongFor,
  type ConnectMessage,
  type MethodMessage,
  type ServerMessage,
  type SubMessage,
} from "../platform/ddp/messages.ts";
import { stringify } from "../platform/ddp/ejson.ts";
import { parseClientMessage } from "../platform/ddp/parse.ts";
import type { CallAnswer } from "./callmemory.ts";
import { USERS, accessLevelOf } from "./collections.ts";
import type { ServerContext } from "./context.ts";
import { faultText, internalError } from "./errors.ts";
import { encode } from "./frames.ts";
import { newId } from "./ids.ts";
import { MergeBox } from "./mergebox.ts";
import { runMethod, type MethodOutcome } from "./methods/run.ts";
import { frameArrived } from "./sendqueue.ts";
import { ownUser, publications, type Viewer } from "./publications.ts";
import { Subscription } from "./subscriptions.ts";

/** A client that lets this much unsent data pile up is dropped rather than holding the server's memory. */
const MAX_BUFFERED_BYTES = 16 * 1024 * 1024;

/** Close code for a connection whose login the server ended; the client reconnects and finds itself signed out. */
export const SIGNED_OUT_CLOSE_CODE = 4001;

/** Far more than the game's screens use together; each subscription holds memory for as long as it runs. */
export const MAX_SUBSCRIPTIONS = 100;
/** A subscription's id is kept while it runs; a frame's worth of id each would multiply the cap's memory. */
const MAX_SUBSCRIPTION_ID = 100;

/** WebSocket close code for a fault on the server's side. */
const INTERNAL_ERROR_CLOSE_CODE = 1011;
/** WebSocket close code for a client that breaks the rules of the connection (no `connect`, calls piled up). */
export const POLICY_CLOSE_CODE = 1008;

/**
 * Calls and frame bytes a connection may hold waiting before it stops reading its socket. The game's screens have
 * a handful of calls under way at most; a frame weighs up to 1 MiB.
 */
export const MAX_CALLS_WAITING = 32;
export const MAX_BYTES_WAITING = 2 * 1024 * 1024;
/**
 * Frames the socket had read before it paused still arrive; a client that fits this many more calls into them is
 * not one of ours and is closed.
 */
const CALLS_WAITING_CEILING = 4 * MAX_CALLS_WAITING;

/** A socket that has not sent the DDP `connect` by then is closed, so that silent sockets cannot hold the server's. */
export const CONNECT_DEADLINE_MS = 10_000;

/** The network socket under a WebSocket, as the upgrade handed it over. */
export interface NetworkSocket {
  cork(): void;
  uncork(): void;
}

/** The connections whose writes wait for the end of this turn of the event loop. */
let held: Connection[] = [];

function releaseHeldWrites(): void {
  const connections = held;
  held = [];
  for (const connection of connections) connection.releaseWrites();
}

export class Connection {
  readonly sessionId = newId();
  /** The session whose calls this one continues (after a drop, the client names its last session): see callmemory.ts. */
  private lineage = this.sessionId;
  userId: string | null = null;
  /** The stored (hashed) login token this connection signed in with. */
  tokenHash: string | null = null;
  private level: number | undefined;
  private connected = false;
  private stopping = false;
  private alive = true;
  private readonly box: MergeBox;
  private readonly ownUser: Subscription;
  private readonly subscriptions = new Map<string, Subscription>();
  private methodQueue: Promise<void> = Promise.resolve();
  /** Calls, and the subscriptions sent behind them, that are queued or running. */
  private callsWaiting = 0;
  private bytesWaiting = 0;
  private readonly connectDeadline: NodeJS.Timeout;
  private writesHeld = false;
  private readonly recentCalls = new Map<string, number[]>();

  constructor(
    private readonly socket: WebSocket,
    private readonly ctx: ServerContext,
    private readonly addressOf: () => string = () => "unknown",
    connectDeadlineMs = CONNECT_DEADLINE_MS,
    /** The upgraded request's socket, corked around a tick's frames; without it each frame is its own write. */
    private readonly network?: NetworkSocket,
  ) {
    this.box = new MergeBox(
      ctx.live.wideChanges,
      (frame) => this.sendFrame(frame),
      (error) => this.fault(error),
    );
    this.ownUser = new Subscription(ctx.live, this.box, ownUser);
    ctx.connections.add(this);
    this.connectDeadline = setTimeout(
      () => this.close(POLICY_CLOSE_CODE, "No DDP connect in time"),
      connectDeadlineMs,
    );
    socket.on("message", (data, isBinary) => this.guarded(() => this.receive(data, isBinary)));
    socket.on("close", () => this.guarded(() => this.closed()));
    socket.on("error", () => socket.terminate());
  }

  /** Where the client came from; sign-up limits count by it. */
  get clientAddress(): string {
    return this.addressOf();
  }

  get viewer(): Viewer {
    return { userId: this.userId, level: this.level };
  }

  signIn(userId: string, tokenHash: string): void {
    this.setLogin(userId, tokenHash);
  }

  signOut(): void {
    this.setLogin(null, null);
  }

  /** The server ended this login: sign out and close, so the client's attempt to resume finds it gone. */
  endLogin(): void {
    this.signOut();
    this.close(SIGNED_OUT_CLOSE_CODE, "Signed out");
  }

  /** Re-reads the user's access level; subscriptions run again when it changed. */
  refreshViewer(): void {
    const level = this.userId === null ? undefined : accessLevelOf(this.ctx.store.get(USERS, this.userId));
    if (level === this.level) return;
    this.level = level;
    this.runSubscriptions();
  }

  /** Counts a call against its limit; false once `limit` calls were made within the window. */
  allowCall(name: string, limit: number, windowMs: number): boolean {
    const now = this.ctx.clock();
    const recent = (this.recentCalls.get(name) ?? []).filter((at) => now - at < windowMs);
    const allowed = recent.length < limit;
    if (allowed) recent.push(now);
    this.recentCalls.set(name, recent);
    return allowed;
  }

  /** Takes no new work; resolves when the calls under way have answered. */
  stopTakingWork(): Promise<void> {
    this.stopping = true;
    return this.methodQueue;
  }

  close(code: number, reason: string): void {
    this.box.flushPending();
    this.socket.close(code, reason);
  }

  /**
   * Sends a DDP ping; a connection that sent nothing since the previous one is dropped. The WebSocket's own pings
   * would not do: the client's socket library answers them even when the client no longer runs.
   */
  heartbeat(): void {
    if (!this.connected) return;
    if (!this.alive) {
      this.socket.terminate();
      return;
    }
    this.alive = false;
    this.send({ msg: "ping" });
  }

  private setLogin(userId: string | null, tokenHash: string | null): void {
    const before = this.userId;
    this.userId = userId;
    this.tokenHash = tokenHash;
    this.level = userId === null ? undefined : accessLevelOf(this.ctx.store.get(USERS, userId));
    this.ctx.connections.setUser(this, before, userId);
    this.runSubscriptions();
  }

  private runSubscriptions(): void {
    const viewer = this.viewer;
    this.ownUser.run(viewer);
    for (const subscription of this.subscriptions.values()) subscription.run(viewer);
  }

  private send(message: ServerMessage): void {
    this.sendFrame(encode(message));
  }

  /** Writes the frame after whatever this connection's share of a wide change still waits to send. */
  private sendFrame(frame: Buffer): void {
    this.box.flushPending();
    if (this.socket.readyState !== WebSocket.OPEN) return;
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.socket.terminate();
      return;
    }
    this.holdWritesThisTurn();
    this.socket.send(frame, { binary: false });
  }

  /**
   * The frames sent in one turn of the event loop leave in one write to the network socket instead of one system
   * call each: a connect's `connected`, login result and subscriptions' documents and readies; a call's data
   * messages (sent as its writes commit) and its result and updated (sent once the promises behind it settle).
   * `ws` corks that socket itself around each frame; the outer cork holds until the loop's check phase, when the
   * promises settled by this turn's callbacks have run their continuations (the end of the tick would come between
   * a call's data messages and its result).
   */
  private holdWritesThisTurn(): void {
    if (this.writesHeld || !this.network) return;
    this.writesHeld = true;
    this.network.cork();
    if (held.length === 0) setImmediate(releaseHeldWrites);
    held.push(this);
  }

  /** @internal */
  releaseWrites(): void {
    this.writesHeld = false;
    this.network?.uncork();
  }

  private receive(data: RawData, isBinary: boolean): void {
    this.alive = true;
    frameArrived();
    if (this.stopping) return;
    if (isBinary) {
      this.send({ msg: "error", reason: "Malformed frame: binary frames are not DDP" });
      return;
    }
    const text = data.toString();
    const parsed = parseClientMessage(text);
    if (!parsed.ok) {
      this.send({ msg: "error", reason: parsed.error });
      return;
    }
    const message = parsed.message;
    if (!this.connected) {
      if (message.msg === "connect") this.handshake(message);
      else this.send({ msg: "error", reason: "Must connect first", offendingMessage: message });
      return;
    }
    switch (message.msg) {
      case "connect":
        this.send({ msg: "error", reason: "Already connected", offendingMessage: message });
        return;
      case "ping":
        this.send(pongFor(message));
        return;
      case "pong":
        return;
      case "sub":
        this.afterCalls(() => this.subscribe(message), text.length);
        return;
      case "unsub":
        this.afterCalls(() => this.unsubscribe(message.id), text.length);
        return;
      case "method":
        this.inTurn(() => this.call(message), text.length);
        return;
    }
  }

  /** Runs `work` now when no call is waiting, else in its turn behind the calls. */
  private afterCalls(work: () => void, bytes: number): void {
    if (this.callsWaiting === 0) work();
    else this.inTurn(work, bytes);
  }

  private handshake(message: ConnectMessage): void {
    if (message.version !== DDP_VERSION) {
      this.send({ msg: "failed", version: DDP_VERSION });
      return;
    }
    this.connected = true;
    if (message.session !== undefined)
      this.lineage = this.ctx.calls.lineageAfter(message.session, this.sessionId);
    clearTimeout(this.connectDeadline);
    this.send({ msg: "connected", session: this.sessionId });
  }

  private subscribe(message: SubMessage): void {
    if (this.subscriptions.has(message.id)) return;
    if (message.id.length > MAX_SUBSCRIPTION_ID) {
      this.refuseSubscription(
        message.id,
        400,
        `Subscription ids are at most ${MAX_SUBSCRIPTION_ID} characters`,
      );
      return;
    }
    if (this.subscriptions.size >= MAX_SUBSCRIPTIONS) {
      this.refuseSubscription(message.id, 429, `At most ${MAX_SUBSCRIPTIONS} subscriptions per connection`);
      return;
    }
    const publication = Object.hasOwn(publications, message.name) ? publications[message.name] : undefined;
    if (!publication) {
      this.refuseSubscription(message.id, 404, `Subscription '${message.name}' not found`);
      return;
    }
    if ((message.params ?? []).length > 0) {
      this.refuseSubscription(message.id, 400, `Subscription '${message.name}' takes no arguments`);
      return;
    }
    const subscription = new Subscription(this.ctx.live, this.box, publication);
    this.subscriptions.set(message.id, subscription);
    subscription.run(this.viewer);
    this.send({ msg: "ready", subs: [message.id] });
  }

  private refuseSubscription(id: string, error: number, reason: string): void {
    this.send({
      msg: "nosub",
      id,
      error: { error, reason, message: `${reason} [${error}]`, errorType: "Meteor.Error" },
    });
  }

  private unsubscribe(id: string): void {
    this.subscriptions.get(id)?.stop();
    this.subscriptions.delete(id);
    this.send({ msg: "nosub", id });
  }

  /** Runs `work` once the calls sent before it have answered; on a closed connection it is dropped. */
  private inTurn(work: () => void | Promise<void>, bytes: number): void {
    if (this.callsWaiting >= CALLS_WAITING_CEILING) {
      this.close(POLICY_CLOSE_CODE, "Too many calls waiting");
      return;
    }
    this.callsWaiting += 1;
    this.bytesWaiting += bytes;
    if (this.callsWaiting >= MAX_CALLS_WAITING || this.bytesWaiting >= MAX_BYTES_WAITING) this.socket.pause();
    this.methodQueue = this.methodQueue
      .then(() => (this.socket.readyState === WebSocket.OPEN ? work() : undefined))
      .catch((error) => this.fault(error))
      .finally(() => this.callDone(bytes));
  }

  private callDone(bytes: number): void {
    this.callsWaiting -= 1;
    this.bytesWaiting -= bytes;
    if (
      this.callsWaiting < MAX_CALLS_WAITING &&
      this.bytesWaiting < MAX_BYTES_WAITING &&
      this.socket.isPaused
    )
      this.socket.resume();
  }

  /** A call sent again after a drop is answered as the first time, and leaves the login as the first time did. */
  private async call(message: MethodMessage): Promise<void> {
    const { answer, replayed } = await this.ctx.calls.once(
      this.sessionId,
      this.lineage,
      message.id,
      this.tokenHash,
      () => this.run(message),
    );
    if (replayed && answer.login !== undefined) {
      if (answer.login === null) this.signOut();
      else this.signIn(answer.login.userId, answer.login.tokenHash);
    }
    this.sendFrame(Buffer.from(answer.result));
    this.send({ msg: "updated", methods: [message.id] });
  }

  private async run(message: MethodMessage): Promise<CallAnswer> {
    const before = this.tokenHash;
    const outcome = await runMethod(
      this.ctx.methods,
      { ctx: this.ctx, connection: this, userId: this.userId, level: this.level },
      message.method,
      message.params,
    );
    const result = this.resultText(message, outcome);
    if (this.tokenHash === before) return { result };
    const login =
      this.userId === null || this.tokenHash === null
        ? null
        : { userId: this.userId, tokenHash: this.tokenHash };
    return { result, login };
  }

  /** A result that cannot be encoded (an invalid date) is a fault of the method: the caller gets the bare 500. */
  private resultText(message: MethodMessage, outcome: MethodOutcome): string {
    try {
      return stringify({ msg: "result", id: message.id, ...outcome });
    } catch (error) {
      this.ctx.log(`method ${message.method} failed: ${faultText(error)}`);
      return stringify({ msg: "result", id: message.id, error: internalError });
    }
  }

  private guarded(handle: () => void): void {
    try {
      handle();
    } catch (error) {
      this.fault(error);
    }
  }

  /** What state the fault left this connection in is unknown: it is closed, and the client starts afresh. */
  private fault(error: unknown): void {
    this.ctx.log(`connection ${this.sessionId} failed: ${faultText(error)}`);
    this.socket.close(INTERNAL_ERROR_CLOSE_CODE, "Internal server error");
  }

  private closed(): void {
    clearTimeout(this.connectDeadline);
    this.box.discardPending();
    this.ctx.connections.delete(this);
    this.ownUser.stop();
    for (const subscription of this.subscriptions.values()) subscription.stop();
    this.subscriptions.clear();
  }
}
