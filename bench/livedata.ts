/**
 * Benchmark of the live-data path, not a test: 100,000 `added`/`changed` frames go through the DDP client into one
 * collection while 50 mounted `withData` containers each read one document. After each frame the pending re-runs
 * run, as the browser's microtask would after each message event; every 1,000 frames React gets to draw.
 * A first pass over another collection warms the JIT up; then each measured pass runs on a fresh collection, after a
 * full garbage collection, with its own floor: plain `JSON.parse` of the same frames into a Map, best of a few rounds.
 * The floor is timed in stretches of 10,000 frames, each right before the pass takes the same frames, so that a pass
 * and its floor share the machine's moment within a few milliseconds (the machine is shared, and its load comes and
 * goes; a floor timed apart from its pass swung its ratio from 0.2 to 0.5 within one run). Both so read frames that
 * are fresh in the processor's caches, as the page reads a frame it has just received. The measure is the median of
 * the passes' ratios to their floors. Every pass is reported.
 * Prints messages per second and data-function re-runs, and checks that each container re-ran exactly once for each
 * frame about its own document and for no other. Exits non-zero when that check fails. Needs `--expose-gc`.
 */
import { JSDOM } from "jsdom";

const MESSAGES = 100_000;
const WARM_UP_MESSAGES = 50_000;
const DOCUMENTS = 1_000;
const CONTAINERS = 50;
const FRAMES_PER_DRAW = 1_000;
/** Frames per stretch of a pass that its floor is timed right before. */
const FRAMES_PER_FLOOR_BLOCK = 10_000;
const GOAL_SHARE_OF_FLOOR = 0.4;
const FLOOR_ROUNDS = 3;
const MEASURED_PASSES = 7;

const collectGarbage = (globalThis as { gc?: () => void }).gc;
if (!collectGarbage) throw new TypeError("Run the live-data benchmark with node --expose-gc");

// React's production build, as the page ships it, drawing into a jsdom document.
process.env.NODE_ENV = "production";
const dom = new JSDOM("<!doctype html><html><body></body></html>");
Object.assign(globalThis, { window: dom.window, document: dom.window.document });
if (!("navigator" in globalThis)) Object.assign(globalThis, { navigator: dom.window.navigator });

const { createElement } = await import("react");
const { createRoot } = await import("react-dom/client");
const { flushSync } = await import("react-dom");
const { Collection } = await import("../platform/livedata/collection.ts");
const { connect } = await import("../platform/livedata/connection.ts");
const { FakePeer } = await import("../platform/livedata/fakeSocket.ts");
const { flush } = await import("../platform/livedata/tracker.ts");
const { withData } = await import("../platform/livedata/withData.tsx");

interface Item {
  _id: string;
  value: number;
  updatedAt: Date;
}

const peer = new FakePeer();
connect("ws://bench.test/websocket", { WebSocket: peer.WebSocket });
peer.accept();

/** A small deterministic generator, so every run sends the same frames. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/**
 * The least a client must do with a frame: parse it and keep its fields under its id. The milliseconds that one
 * block of frames takes, best of a few rounds.
 */
function floorTime(
  frames: readonly string[],
  from: number,
  to: number,
  documents: Map<string, unknown>,
): number {
  let best = Infinity;
  for (let round = 0; round < FLOOR_ROUNDS; round++) {
    const started = performance.now();
    for (let n = from; n < to; n++) {
      const message = JSON.parse(frames[n] as string) as { id: string; fields: unknown };
      documents.set(message.id, message.fields);
    }
    best = Math.min(best, performance.now() - started);
  }
  return best;
}

const yieldToReact = () => new Promise((resolve) => setImmediate(resolve));

async function pass(collectionName: string, messages: number, withFloor: boolean) {
  const items = new Collection<Item>(collectionName);
  const itemId = (index: number) => `${collectionName}-${index}`;
  const watched = Array.from({ length: CONTAINERS }, (_, index) => itemId(index * (DOCUMENTS / CONTAINERS)));

  const next = random(42);
  const framesAbout = new Map<string, number>(watched.map((id) => [id, 0]));
  const lastValue = new Map<string, number>();
  const frames: string[] = [];
  for (let n = 0; n < messages; n++) {
    const id = itemId(n < DOCUMENTS ? n : Math.floor(next() * DOCUMENTS));
    const fields = { value: n, updatedAt: { $date: 1_700_000_000_000 + n } };
    frames.push(
      JSON.stringify({ msg: n < DOCUMENTS ? "added" : "changed", collection: collectionName, id, fields }),
    );
    if (framesAbout.has(id)) framesAbout.set(id, (framesAbout.get(id) ?? 0) + 1);
    lastValue.set(id, n);
  }

  // Counted from -1: the first run at mount is not a re-run.
  const reruns = new Map<string, number>(watched.map((id) => [id, -1]));
  const ItemView = ({ id, item }: { id: string; item: Item | undefined }) =>
    createElement("span", { id }, item ? String(item.value) : "none");
  const ItemContainer = withData(({ id }: { id: string }) => {
    reruns.set(id, (reruns.get(id) ?? 0) + 1);
    return { item: items.findOne(id) };
  })(ItemView);

  const element = document.createElement("div");
  document.body.append(element);
  const root = createRoot(element);
  flushSync(() => root.render(watched.map((id) => createElement(ItemContainer, { key: id, id }))));

  collectGarbage!();
  const socket = peer.socket;
  const floorDocuments = new Map<string, unknown>();
  let milliseconds = 0;
  let floorMilliseconds = 0;
  for (let from = 0; from < messages; from += FRAMES_PER_FLOOR_BLOCK) {
    const to = Math.min(from + FRAMES_PER_FLOOR_BLOCK, messages);
    if (withFloor) floorMilliseconds += floorTime(frames, from, to, floorDocuments);
    const started = performance.now();
    for (let n = from; n < to; n++) {
      socket.receive(frames[n] as string);
      flush();
      if (n % FRAMES_PER_DRAW === FRAMES_PER_DRAW - 1) await yieldToReact();
    }
    milliseconds += performance.now() - started;
  }
  const lastDraw = performance.now();
  await yieldToReact();
  milliseconds += performance.now() - lastDraw;
  const seconds = milliseconds / 1000;
  const floor = withFloor ? Math.round(messages / (floorMilliseconds / 1000)) : undefined;

  const wrong = watched.filter((id) => reruns.get(id) !== framesAbout.get(id)).length;
  const stale = watched.filter(
    (id) => document.getElementById(id)?.textContent !== String(lastValue.get(id)),
  ).length;
  const sum = (counts: Map<string, number>) =>
    [...counts.values()].reduce((total, count) => total + count, 0);
  root.unmount();
  return {
    floor,
    messages,
    seconds,
    rate: Math.round(messages / seconds),
    reruns: sum(reruns),
    expected: sum(framesAbout),
    wrong,
    stale,
  };
}

const number = (value: number) => value.toLocaleString("en-US");
const warmUp = await pass("warmup", WARM_UP_MESSAGES, false);
const passes: Awaited<ReturnType<typeof pass>>[] = [];
// Names of one length, so that every pass gets frames of the same size.
for (let index = 1; index <= MEASURED_PASSES; index++)
  passes.push(await pass(`items${index}`, MESSAGES, true));
const ratioOf = (result: (typeof passes)[number]) => result.rate / result.floor!;
const ratios = passes.map(ratioOf).sort((a, b) => a - b);
const ratio = ratios[Math.floor(ratios.length / 2)]!;

console.log(`live data: ${number(DOCUMENTS)} documents, ${CONTAINERS} mounted containers each reading one`);
for (const [label, result] of [
  ["warm-up", warmUp],
  ...passes.map((result, index) => [`pass ${index + 1}`, result] as const),
] as const) {
  const floor =
    result.floor === undefined
      ? ""
      : `; floor, JSON.parse of the same frames into a Map: ${number(result.floor)} per second, ${ratioOf(result).toFixed(2)} × the floor`;
  console.log(
    `  ${label}: ${number(result.messages)} messages, ${number(result.rate)} per second (${result.seconds.toFixed(3)} s)${floor}; ` +
      `data-function re-runs ${number(result.reruns)}, frames about the containers' own documents ${number(result.expected)}; ` +
      `containers re-run wrongly ${result.wrong}, drawn out of date ${result.stale}`,
  );
}
console.log(
  `  measured, the median of ${MEASURED_PASSES} passes: ${ratio.toFixed(2)} × the floor (passes from ${ratios[0]!.toFixed(2)} to ${ratios.at(-1)!.toFixed(2)}); goal ≥ ${GOAL_SHARE_OF_FLOOR} × the floor: ${ratio >= GOAL_SHARE_OF_FLOOR ? "met" : "missed"}`,
);

const correct = [warmUp, ...passes].every((result) => result.wrong === 0 && result.stale === 0);
process.exit(correct ? 0 : 1);
