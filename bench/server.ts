/**
 * `npm run bench:server -- --fans N [--workers W] [--rate R] [--profile DIR]`: the game server on a temporary store with N fans
 * played from worker processes over loopback. Each fan opens its session, resumes a login and subscribes like the
 * home screen (all sent together, as the phone does), enters the access code and answers 10 questions in three
 * rounds (R answers a second over all fans); then a game master releases a question, hides it and releases it
 * again; then the server is stopped and started again on the same store, and every fan connects, resumes and
 * subscribes again. Prints the connect time, the answer round trip of each round, the release fan-out, the server's
 * memory per fan and the time until every fan is back after the restart. As floors, a bare `ws` server then takes
 * the same fans through the same exchanges, answering each with the bytes our server sent the first fan, and
 * broadcasts the released frame's bytes to them all. Then each goal, met or missed. With `--profile`, each server
 * process writes its CPU profile into DIR, and the phases' bounds are printed on the profiles' clock. A benchmark,
 * not a test: it asserts nothing.
 */
import { fork, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { WebSocketServer } from "ws";
import { issueLoginToken } from "../server/accounts.ts";
import { SESSIONS, USERS, openStore } from "../server/collections.ts";
import { newId } from "../server/ids.ts";
import { LISTEN_BACKLOG } from "../server/server.ts";
import { question, session } from "../tests/support/fixtures.ts";
import { Fan, type Exchange, type FromWorker, type ToWorker } from "./server-worker.ts";

const { values } = parseArgs({
  options: {
    fans: { type: "string", default: "1000" },
    workers: { type: "string", default: String(Math.max(1, Math.min(8, availableParallelism() - 2))) },
    rate: { type: "string", default: "2000" },
    profile: { type: "string" },
  },
});
const fanCount = Number(values.fans);
const workerCount = Math.min(Number(values.workers), fanCount);
const answersPerSecond = Number(values.rate);
const GOALS = {
  answerP99Ms: 25,
  fanOutRatio: 1.15,
  connectShareOfFloor: 0.5,
  restartFansPerSecond: 2400,
  kilobytesPerFan: 30,
};
/** Time for the real server's side of closing every fan's socket to pass before the floor connects its own. */
const SETTLE_MS = 2000;
const QUESTIONS = Array.from({ length: 10 }, (_, index) => `q${index + 1}`);
/** The questions answered in each round: a tail that comes and goes shows as rounds that differ. */
const ANSWER_ROUNDS = [QUESTIONS.slice(0, 4), QUESTIONS.slice(4, 7), QUESTIONS.slice(7)];
// Loopback has a whole /8: spreading the sockets over source addresses keeps clear of the ephemeral port range.
const LOCAL_ADDRESSES = Array.from({ length: 64 }, (_, index) => `127.0.0.${index + 2}`);

const now = () => performance.timeOrigin + performance.now();
/** The monotonic clock of V8's CPU profiles, in microseconds. */
const profileClock = () => Number(process.hrtime.bigint() / 1000n);
const phaseBounds: string[] = [];

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN;
}

function rssKilobytes(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, "utf8")
    .split("\n")
    .find((entry) => entry.startsWith("VmRSS:"));
  return Number(line?.split(/\s+/)[1]);
}

/** A session open now with 10 questions, the fans and a game master, each with a login token to resume. */
async function seed(databasePath: string) {
  const store = await openStore(databasePath);
  const sessionId = newId();
  const questions = QUESTIONS.map((id) => question(id, { possibleAnswer1: "A", possibleAnswer2: "B" }));
  await store.write((tx) =>
    tx.put(SESSIONS, session(sessionId, questions, Date.now(), { opponent: "Oilers", accessCode: "PUCK" })),
  );
  const user = (index: number, level: number) => ({
    _id: newId(),
    username: `bench${index}`,
    emails: [{ address: `bench${index}@corvex.test`, verified: false }],
    profile: { accessLevel: level },
    services: { password: "none" },
  });
  const tokens: string[] = [];
  for (let first = 0; first <= fanCount; first += 1000) {
    const batch = await store.write((tx) => {
      const issued: string[] = [];
      for (let index = first; index < Math.min(first + 1000, fanCount + 1); index += 1) {
        const userId = tx.put(USERS, user(index, index === fanCount ? 2 : 3))._id;
        issued.push(issueLoginToken(tx, store, userId).token);
      }
      return issued;
    });
    tokens.push(...batch);
  }
  store.close();
  const gameMasterToken = tokens.pop()!;
  return { sessionId, tokens, gameMasterToken };
}

interface ServerProcess {
  url: string;
  pid: number;
  /** Stops the server as a signal does, and resolves once the process is gone. */
  stop(): Promise<void>;
}

function startServerProcess(databasePath: string): Promise<ServerProcess> {
  const profiling = values.profile === undefined ? [] : ["--cpu-prof", "--cpu-prof-dir", values.profile];
  const child = spawn(process.execPath, [...profiling, "--import", "tsx", "server/main.ts"], {
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", DATABASE_PATH: databasePath },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
  return new Promise((resolve, reject) => {
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (\S+)/.exec(output);
      if (match)
        resolve({
          url: `${match[1]!.replace("http", "ws")}/websocket`,
          pid: child.pid!,
          stop: async () => {
            child.kill("SIGTERM");
            await exited;
          },
        });
    });
    void exited.then((code) => reject(new Error(`the server exited with ${code}`)));
  });
}

class Workers {
  private readonly children = Array.from({ length: workerCount }, () =>
    fork(new URL("./server-worker.ts", import.meta.url), { execArgv: ["--import", "tsx"] }),
  );

  send(message: (index: number) => ToWorker): void {
    this.children.forEach((child, index) => child.send(message(index)));
  }

  /** Every worker's next message of that type. */
  all<T extends FromWorker["type"]>(type: T): Promise<Extract<FromWorker, { type: T }>[]> {
    return Promise.all(
      this.children.map(
        (child) =>
          new Promise<Extract<FromWorker, { type: T }>>((resolve) => {
            const listen = (message: FromWorker) => {
              if (message.type !== type) return;
              child.off("message", listen);
              resolve(message as Extract<FromWorker, { type: T }>);
            };
            child.on("message", listen);
          }),
      ),
    );
  }
}

const dir = mkdtempSync(join(tmpdir(), "corvex-bench-"));
const databasePath = join(dir, "bench.sqlite");
console.log(
  `server benchmark: ${fanCount} fans from ${workerCount} worker processes, answers at ${answersPerSecond}/s`,
);
const { sessionId, tokens, gameMasterToken } = await seed(databasePath);
const server = await startServerProcess(databasePath);
const rssBefore = rssKilobytes(server.pid);

const workers = new Workers();
const share = (index: number) => tokens.filter((_token, position) => position % workerCount === index);
let started = now();
let phaseFrom = profileClock();
const connected = workers.all("connected");
workers.send((index) => ({
  type: "connect",
  url: server.url,
  tokens: share(index),
  sessionId,
  localAddresses: LOCAL_ADDRESSES,
  record: index === 0,
}));
const exchange = (await connected).find((report) => report.exchange)!.exchange!;
const connectMs = now() - started;
phaseBounds.push(`connect ${phaseFrom}–${profileClock()}`);
const rssIdle = rssKilobytes(server.pid);

const rounds: number[][] = [];
let answerSeconds = 0;
for (const questionIds of ANSWER_ROUNDS) {
  started = now();
  phaseFrom = profileClock();
  const answered = workers.all("answered");
  workers.send(() => ({ type: "answer", questionIds, answersPerSecond: answersPerSecond / workerCount }));
  rounds.push((await answered).flatMap((report) => report.roundTrips).sort((a, b) => a - b));
  answerSeconds += (now() - started) / 1000;
  phaseBounds.push(`answer round ${rounds.length} ${phaseFrom}–${profileClock()}`);
}
const roundTrips = rounds.flat().sort((a, b) => a - b);

const gameMaster = new Fan(server.url, "127.0.0.1");
await gameMaster.opened();
await gameMaster.request({ msg: "connect", version: "1", support: ["1"] }, ["connected"]);
await gameMaster.call("login", { resume: gameMasterToken });
await gameMaster.call("updateAnswer", sessionId, "q1", "A");
// The best of three rounds (release, hide, release again), as for the floor below, so both are measured alike.
let fanOutMs = Infinity;
let frameBytes = 0;
for (const visible of [true, false, true]) {
  const watching = workers.all("watching");
  workers.send(() => ({ type: "watch" }));
  await watching;
  const released = workers.all("released");
  started = now();
  await gameMaster.call("toggleQuestion", sessionId, "q1", visible);
  const releaseReports = await released;
  fanOutMs = Math.min(fanOutMs, Math.max(...releaseReports.map((report) => report.at)) - started);
  frameBytes = releaseReports[0]!.frameBytes;
}

// The restart: every fan loses its connection at once and comes back to the same store.
gameMaster.socket.terminate();
started = now();
await server.stop();
const restartStopMs = now() - started;
started = now();
const restarted = await startServerProcess(databasePath);
const restartStartMs = now() - started;
started = now();
phaseFrom = profileClock();
const reconnected = workers.all("reconnected");
workers.send((index) => ({ type: "reconnect", url: restarted.url, record: index === 0 }));
const resumeExchange = (await reconnected).find((report) => report.exchange)!.exchange!;
const restartMs = now() - started;
phaseBounds.push(`back after the restart ${phaseFrom}–${profileClock()}`);

/**
 * The floor for connecting: a bare ws server that answers each group of frames a fan sends with the bytes our server
 * sent the first fan for it, without reading them, in one write as ours does.
 */
function replay(server: WebSocketServer, exchange: Exchange): void {
  const replies = exchange.map((step) => step.received.map((frame) => Buffer.from(frame)));
  server.on("connection", (socket, request) => {
    // The upgraded request's socket is the one the WebSocket writes to.
    const network = request.socket;
    let step = 0;
    let framesOfStep = 0;
    socket.on("message", () => {
      if (step >= exchange.length || ++framesOfStep < exchange[step]!.sent) return;
      network.cork();
      for (const reply of replies[step]!) socket.send(reply, { binary: false });
      network.uncork();
      step += 1;
      framesOfStep = 0;
    });
  });
}

async function replayServer(exchange: Exchange): Promise<{ server: WebSocketServer; url: string }> {
  const server = new WebSocketServer({
    host: "127.0.0.1",
    port: 0,
    perMessageDeflate: false,
    backlog: LISTEN_BACKLOG,
  });
  await new Promise<void>((resolve) => server.once("listening", () => resolve()));
  replay(server, exchange);
  return { server, url: `ws://127.0.0.1:${(server.address() as { port: number }).port}` };
}

const disconnected = workers.all("disconnected");
workers.send(() => ({ type: "disconnect" }));
await disconnected;
await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
const floor = await replayServer(exchange);
const floorServer = floor.server;
const floorReady = workers.all("floor-ready");
started = now();
workers.send(() => ({ type: "floor", url: floor.url }));
await floorReady;
const floorConnectMs = now() - started;
const frame = Buffer.alloc(frameBytes, "x");
// The best of three rounds: a floor is a lower bound, and the first round also pays for warming up.
let floorMs = Infinity;
for (let round = 0; round < 3; round += 1) {
  const armed = workers.all("floor-armed");
  workers.send(() => ({ type: "floor-round" }));
  await armed;
  const floorReceived = workers.all("floor-received");
  started = now();
  for (const client of floorServer.clients) client.send(frame, { binary: false });
  floorMs = Math.min(floorMs, Math.max(...(await floorReceived).map((report) => report.at)) - started);
}

// The floor for coming back: the fans drop their floor sockets at once and go through the resume exchange again.
await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
const resumeFloor = await replayServer(resumeExchange);
const floorReconnected = workers.all("floor-reconnected");
started = now();
workers.send(() => ({ type: "floor-reconnect", url: resumeFloor.url }));
await floorReconnected;
const restartFloorMs = now() - started;

const ms = (value: number) => `${value.toFixed(1)} ms`;
const verdict = (met: boolean) => (met ? "met" : "missed");
const fansPerSecond = fanCount / (connectMs / 1000);
const floorFansPerSecond = fanCount / (floorConnectMs / 1000);
const roundP99s = rounds.map((round) => percentile(round, 0.99));
const restartFansPerSecond = fanCount / (restartMs / 1000);
const restartFloorFansPerSecond = fanCount / (restartFloorMs / 1000);
const answerRate = roundTrips.length / answerSeconds;
const fanOutRatio = fanOutMs / floorMs;
const kilobytesPerFan = (rssIdle - rssBefore) / fanCount;
console.log(
  `connect (resume, 5 subscriptions, access code): ${ms(connectMs)} for all, ${fansPerSecond.toFixed(0)} fans/s`,
);
console.log(
  `floor, a bare ws server answering every fan with the bytes of the first fan's exchange: ${ms(floorConnectMs)} for all, ${floorFansPerSecond.toFixed(0)} fans/s; connect is ${(fansPerSecond / floorFansPerSecond).toFixed(2)} × the floor's rate`,
);
console.log(
  `answers: ${roundTrips.length} at ${answerRate.toFixed(0)}/s, round trip p50 ${ms(percentile(roundTrips, 0.5))}, p99 ${ms(percentile(roundTrips, 0.99))}, slowest ${ms(roundTrips.at(-1)!)}`,
);
console.log(
  `  p99 of each round (${ANSWER_ROUNDS.map((round) => round.length).join(", ")} questions): ${roundP99s.map(ms).join(", ")}; spread ${ms(Math.max(...roundP99s) - Math.min(...roundP99s))}`,
);
console.log(
  `release fan-out until every fan holds the changed session, best of three: ${ms(fanOutMs)} (${frameBytes} bytes per fan)`,
);
console.log(
  `floor, a bare ws server broadcasting the same bytes to ${fanCount} sockets, best of three: ${ms(floorMs)}; fan-out is ${fanOutRatio.toFixed(2)} × the floor`,
);
console.log(
  `back after a restart (resume, 5 subscriptions; the code entered before): ${ms(restartMs)} for all, ${restartFansPerSecond.toFixed(0)} fans/s; the server stopped in ${ms(restartStopMs)} and started again on the store in ${ms(restartStartMs)} before`,
);
console.log(
  `floor, a bare ws server answering every fan with the bytes of the first fan's resume exchange: ${ms(restartFloorMs)} for all, ${restartFloorFansPerSecond.toFixed(0)} fans/s; back after a restart is ${(restartFansPerSecond / restartFloorFansPerSecond).toFixed(2)} × the floor's rate`,
);
console.log(
  `server RSS: ${(rssBefore / 1024).toFixed(0)} MB before, ${(rssIdle / 1024).toFixed(0)} MB with the fans connected: ${kilobytesPerFan.toFixed(1)} KB per fan`,
);
if (values.profile !== undefined)
  console.log(`CPU profiles in ${values.profile}; phases in µs on their clock: ${phaseBounds.join(", ")}`);
console.log(`goals (${fanCount} fans):`);
console.log(
  `  answer round trip p99 ≤ ${GOALS.answerP99Ms} ms in each of ${rounds.length} rounds at ${answersPerSecond} answers/s: ${verdict(roundP99s.every((p99) => p99 <= GOALS.answerP99Ms) && answerRate >= answersPerSecond * 0.95)}`,
);
console.log(
  `  release fan-out ≤ ${GOALS.fanOutRatio} × the floor: ${verdict(fanOutRatio <= GOALS.fanOutRatio)}`,
);
console.log(
  `  connect ≥ ${GOALS.connectShareOfFloor} × the floor's rate: ${verdict(fansPerSecond / floorFansPerSecond >= GOALS.connectShareOfFloor)}`,
);
console.log(
  `  back after a restart ≥ ${GOALS.restartFansPerSecond} fans/s (all ${fanCount} within ${(fanCount / GOALS.restartFansPerSecond).toFixed(1)} s): ${verdict(restartFansPerSecond >= GOALS.restartFansPerSecond)}`,
);
console.log(
  `  server RSS ≤ ${GOALS.kilobytesPerFan} KB per fan: ${verdict(kilobytesPerFan <= GOALS.kilobytesPerFan)}`,
);

workers.send(() => ({ type: "exit" }));
floorServer.close();
resumeFloor.server.close();
await restarted.stop();
rmSync(dir, { recursive: true, force: true });
