/**
 * One worker process of the server benchmark: it plays a share of the fans over loopback, as the phone does
 * (resume the login, subscribe like the home screen, enter the access code, answer; after a restart, resume and
 * subscribe again), and reports timings to the benchmark's main process over IPC. It speaks bare DDP frames to keep
 * its own cost low.
 */
import WebSocket from "ws";

export type ToWorker =
  | {
      type: "connect";
      url: string;
      tokens: string[];
      sessionId: string;
      localAddresses: string[];
      /** Keep the first fan's exchange, for the floor to replay. */
      record: boolean;
    }
  /** Every fan connects again, as after a restart of the server: the access code was entered before. */
  | { type: "reconnect"; url: string; record: boolean }
  | { type: "answer"; questionIds: string[]; answersPerSecond: number }
  | { type: "watch" }
  | { type: "disconnect" }
  | { type: "floor"; url: string }
  | { type: "floor-reconnect"; url: string }
  | { type: "floor-round" }
  | { type: "exit" };

/**
 * What one fan's connect looked like on the wire: for each group of frames sent together, how many they were and
 * every frame that came back before the next group went out. Wide changes that happened to arrive meanwhile are
 * left out: they are not the fan's own exchange.
 */
export type Exchange = { sent: number; received: string[] }[];

export type FromWorker =
  | { type: "connected"; exchange?: Exchange }
  | { type: "reconnected"; exchange?: Exchange }
  | { type: "disconnected" }
  | { type: "answered"; roundTrips: number[] }
  | { type: "watching" }
  | { type: "released"; at: number; frameBytes: number }
  | { type: "floor-ready" }
  | { type: "floor-reconnected" }
  | { type: "floor-armed" }
  | { type: "floor-received"; at: number };

const CONCURRENT_CONNECTS = 100;
const HOME_SCREEN_SUBSCRIPTIONS = ["appState", "mediaitems", "sessions", "statistics", "usergamesessions"];

const now = () => performance.timeOrigin + performance.now();
const report = (message: FromWorker) => process.send!(message);

interface Pending {
  resolve: () => void;
  waitsFor: Set<string>;
}

export class Fan {
  readonly socket: WebSocket;
  userId = "";
  private nextId = 0;
  private readonly pending = new Map<string, Pending>();
  onFrame: ((frame: string, message: Record<string, unknown>) => void) | undefined;
  exchange: Exchange | undefined;

  constructor(url: string, localAddress: string) {
    this.socket = new WebSocket(url, { localAddress, perMessageDeflate: false });
    this.socket.on("message", (data) => this.receive(data.toString()));
    // A server that stops may reset the fans' sockets; the fan then connects anew, as the phone does.
    this.socket.on("error", () => {});
  }

  opened(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.socket.once("open", () => resolve());
      this.socket.once("error", reject);
    });
  }

  /** Sends a message and resolves once every awaited answer (`result`+`updated`, `ready`, `connected`) came. */
  request(message: Record<string, unknown>, waitsFor: string[]): Promise<void> {
    return new Promise((resolve) => {
      const pending = { resolve, waitsFor: new Set(waitsFor) };
      for (const key of waitsFor) this.pending.set(key, pending);
      this.record(1, undefined);
      this.socket.send(JSON.stringify(message));
    });
  }

  call(method: string, ...params: unknown[]): Promise<void> {
    const id = `m${this.nextId++}`;
    return this.request({ msg: "method", id, method, params }, [`result:${id}`, `updated:${id}`]);
  }

  subscribe(name: string): Promise<void> {
    const id = `s${this.nextId++}`;
    return this.request({ msg: "sub", id, name, params: [] }, [`ready:${id}`]);
  }

  private settle(key: string): void {
    const pending = this.pending.get(key);
    if (!pending) return;
    this.pending.delete(key);
    pending.waitsFor.delete(key);
    if (pending.waitsFor.size === 0) pending.resolve();
  }

  private record(sent: number, received: string | undefined): void {
    if (!this.exchange) return;
    const last = this.exchange.at(-1);
    if (sent > 0) {
      if (last && last.received.length === 0) last.sent += sent;
      else this.exchange.push({ sent, received: [] });
    }
    if (received !== undefined) last?.received.push(received);
  }

  private receive(frame: string): void {
    const message = JSON.parse(frame) as Record<string, unknown>;
    if (message.msg !== "changed") this.record(0, frame);
    switch (message.msg) {
      case "connected":
        this.settle("connected");
        break;
      // As a phone does, or the server's heartbeat drops the fan.
      case "ping":
        this.socket.send(
          JSON.stringify(message.id === undefined ? { msg: "pong" } : { msg: "pong", id: message.id }),
        );
        break;
      case "result": {
        const result = message.result as { id?: string } | undefined;
        if (result?.id && !this.userId) this.userId = result.id;
        this.settle(`result:${String(message.id)}`);
        break;
      }
      case "updated":
        for (const id of message.methods as string[]) this.settle(`updated:${id}`);
        break;
      case "ready":
        for (const id of message.subs as string[]) this.settle(`ready:${id}`);
        break;
    }
    this.onFrame?.(frame, message);
  }
}

const fans: Fan[] = [];
let sessionId = "";
let tokens: string[] = [];
let localAddresses: string[] = [];
const floorSockets: WebSocket[] = [];

/** Runs `job` for 0..count-1, a bounded number at a time, so that the server's listen queue does not overflow. */
async function inLanes(count: number, job: (index: number) => Promise<void>): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < count) await job(next++);
  };
  await Promise.all(Array.from({ length: CONCURRENT_CONNECTS }, lane));
}

/**
 * Connects a fan as the phone does: the handshake, the login it resumes and its screen's subscriptions go out
 * together; on a first connect it then enters the access code.
 */
async function connectFan(
  url: string,
  index: number,
  token: string | undefined,
  { enterCode, exchange }: { enterCode: boolean; exchange?: Exchange | undefined },
) {
  const fan = new Fan(url, localAddresses[index % localAddresses.length]!);
  fan.exchange = exchange;
  await fan.opened();
  await Promise.all([
    fan.request({ msg: "connect", version: "1", support: ["1"] }, ["connected"]),
    fan.call("login", { resume: token }),
    ...HOME_SCREEN_SUBSCRIPTIONS.map((name) => fan.subscribe(name)),
  ]);
  if (enterCode) {
    await fan.call("checkIfUserGameSessionExists", fan.userId, sessionId);
    await fan.call("updateUserGameSessionQuestions", fan.userId, sessionId, []);
  }
  fan.exchange = undefined;
  return fan;
}

/** Connects every fan of this worker; the first one's exchange is kept when `record` is set. */
async function connectAll(url: string, enterCode: boolean, record: boolean): Promise<Exchange | undefined> {
  const exchange: Exchange | undefined = record ? [] : undefined;
  fans.length = 0;
  await inLanes(tokens.length, async (index) => {
    fans.push(
      await connectFan(url, index, tokens[index], {
        enterCode,
        exchange: index === 0 ? exchange : undefined,
      }),
    );
  });
  return exchange;
}

/** Every fan answers every question, the whole worker sending at the given rate. */
async function answerAll(questionIds: string[], answersPerSecond: number): Promise<void> {
  const tasks = questionIds.flatMap((questionId) => fans.map((fan) => ({ fan, questionId })));
  const roundTrips: number[] = [];
  const start = now();
  const inFlight: Promise<void>[] = [];
  let sent = 0;
  await new Promise<void>((resolve) => {
    const tick = setInterval(() => {
      const due = Math.min(tasks.length, Math.floor(((now() - start) / 1000) * answersPerSecond) + 1);
      for (; sent < due; sent += 1) {
        const { fan, questionId } = tasks[sent]!;
        const sentAt = now();
        inFlight.push(
          fan.call("updateUserGameSessionAnswer", fan.userId, sessionId, questionId, "A").then(() => {
            roundTrips.push(now() - sentAt);
          }),
        );
      }
      if (sent === tasks.length) {
        clearInterval(tick);
        resolve();
      }
    }, 5);
  });
  await Promise.all(inFlight);
  report({ type: "answered", roundTrips });
}

function watchRelease(): void {
  let waiting = fans.length;
  let last = 0;
  let frameBytes = 0;
  for (const fan of fans) {
    fan.onFrame = (frame, message) => {
      if (message.msg !== "changed" || message.collection !== "sessions") return;
      fan.onFrame = undefined;
      last = now();
      frameBytes = Buffer.byteLength(frame);
      waiting -= 1;
      if (waiting === 0) report({ type: "released", at: last, frameBytes });
    };
  }
  report({ type: "watching" });
}

/** The floor: as many bare sockets to a bare ws server, each waiting for every broadcast round. */
let floorWaiting = 0;

/** The floor's fans go through the same exchange with a bare server that replays it, then wait for its broadcasts. */
async function connectFloorFans(url: string, enterCode: boolean): Promise<void> {
  for (const socket of floorSockets) socket.terminate();
  floorSockets.length = 0;
  await inLanes(tokens.length, async (index) => {
    const fan = await connectFan(url, index, tokens[index], { enterCode });
    fan.socket.removeAllListeners("message");
    fan.socket.on("message", () => {
      floorWaiting -= 1;
      if (floorWaiting === 0) report({ type: "floor-received", at: now() });
    });
    floorSockets.push(fan.socket);
  });
}

process.on("message", (message: ToWorker) => {
  switch (message.type) {
    case "connect":
      sessionId = message.sessionId;
      tokens = message.tokens;
      localAddresses = message.localAddresses;
      void connectAll(message.url, true, message.record).then((exchange) =>
        report({ type: "connected", ...(exchange ? { exchange } : {}) }),
      );
      break;
    case "reconnect":
      void connectAll(message.url, false, message.record).then((exchange) =>
        report({ type: "reconnected", ...(exchange ? { exchange } : {}) }),
      );
      break;
    case "answer":
      void answerAll(message.questionIds, message.answersPerSecond);
      break;
    case "watch":
      watchRelease();
      break;
    case "disconnect":
      // The fans' own sockets are closed first, so the floor has the same number of open sockets.
      for (const fan of fans) fan.socket.terminate();
      report({ type: "disconnected" });
      break;
    case "floor":
      void connectFloorFans(message.url, true).then(() => report({ type: "floor-ready" }));
      break;
    case "floor-reconnect":
      void connectFloorFans(message.url, false).then(() => report({ type: "floor-reconnected" }));
      break;
    case "floor-round":
      floorWaiting = floorSockets.length;
      report({ type: "floor-armed" });
      break;
    case "exit":
      for (const socket of floorSockets) socket.terminate();
      process.exit(0);
  }
});
