/**
 * A slow phone network between the browser and the game server, for the client benchmark: a TCP relay on a free
 * loopback port that carries every connection (page, files and the WebSocket alike) over one shared link. Each
 * direction passes at most `bytesPerSecond`, shared out in turn between the connections that have bytes waiting (as
 * TCP flows share a radio link, so a small WebSocket frame is not stuck behind a whole picture), and delivers each
 * byte half a round trip after it left; a new connection first spends one round trip on its handshake. It counts
 * the bytes it carried. Backpressure is left out: a page load is small and bounded.
 */
import { createServer, connect, type Server, type Socket } from "node:net";
import { once } from "node:events";

export interface Link {
  roundTripMs: number;
  bytesPerSecond: number;
}

export interface Relay {
  /** The server's address as reached through the relay. */
  url: string;
  /** Bytes carried so far, server to browser and browser to server. */
  carried(): { down: number; up: number };
  close(): Promise<void>;
}

// The link sends this much of one connection before it turns to the next.
const SLICE = 4 * 1024;

/** One connection's bytes in one direction: those waiting for the link, then those on their way. */
class Flow {
  readonly waiting: Buffer[] = [];
  private readonly arriving: { at: number; chunk: Buffer }[] = [];
  private timer: NodeJS.Timeout | undefined;
  private ended = false;

  constructor(private readonly target: Socket) {}

  arrive(at: number, chunk: Buffer): void {
    this.arriving.push({ at, chunk });
    this.timer ??= setTimeout(() => this.deliver(), at - performance.now());
  }

  end(): void {
    this.ended = true;
    this.endWhenEmpty();
  }

  private deliver(): void {
    this.timer = undefined;
    for (let next = this.arriving[0]; next && next.at <= performance.now(); next = this.arriving[0]) {
      this.arriving.shift();
      this.target.write(next.chunk);
    }
    const next = this.arriving[0];
    if (next) this.timer = setTimeout(() => this.deliver(), next.at - performance.now());
    else this.endWhenEmpty();
  }

  private endWhenEmpty(): void {
    if (this.ended && this.waiting.length === 0 && this.arriving.length === 0) this.target.end();
  }
}

/** One direction of the link, serving its flows in turn, one slice at a time. */
class Direction {
  bytes = 0;
  private readonly turns: Flow[] = [];
  private busy = false;

  constructor(private readonly link: Link) {}

  send(flow: Flow, data: Buffer): void {
    for (let offset = 0; offset < data.length; offset += SLICE)
      flow.waiting.push(data.subarray(offset, offset + SLICE));
    if (!this.turns.includes(flow)) this.turns.push(flow);
    if (!this.busy) this.transmit();
  }

  private transmit(): void {
    const flow = this.turns.shift();
    const slice = flow?.waiting.shift();
    if (!flow || !slice) {
      this.busy = false;
      return;
    }
    this.busy = true;
    if (flow.waiting.length > 0) this.turns.push(flow);
    this.bytes += slice.length;
    const sentMs = (slice.length * 1000) / this.link.bytesPerSecond;
    flow.arrive(performance.now() + sentMs + this.link.roundTripMs / 2, slice);
    setTimeout(() => this.transmit(), sentMs);
  }
}

export async function startRelay(serverUrl: string, link: Link): Promise<Relay> {
  const target = new URL(serverUrl);
  const down = new Direction(link);
  const up = new Direction(link);
  const sockets = new Set<Socket>();
  // Each side's end is passed on once the bytes before it arrived, so neither side may close on its own.
  const relay: Server = createServer({ allowHalfOpen: true }, (browserSide) => {
    const serverSide = connect({ port: Number(target.port), host: target.hostname, allowHalfOpen: true });
    for (const socket of [browserSide, serverSide]) {
      socket.setNoDelay(true);
      sockets.add(socket);
      socket.on("close", () => sockets.delete(socket));
      // A reset on one side closes the other; the page load carries on over its other connections.
      socket.on("error", () => {
        browserSide.destroy();
        serverSide.destroy();
      });
    }
    const toServer = new Flow(serverSide);
    const toBrowser = new Flow(browserSide);
    browserSide.on("data", (data: Buffer) => up.send(toServer, data));
    browserSide.on("end", () => toServer.end());
    serverSide.on("data", (data: Buffer) => down.send(toBrowser, data));
    serverSide.on("end", () => toBrowser.end());
    // The browser sends its first bytes only once the handshake's round trip is over.
    browserSide.pause();
    setTimeout(() => browserSide.resume(), link.roundTripMs);
  });
  relay.listen(0, "127.0.0.1");
  await once(relay, "listening");
  const address = relay.address();
  if (address === null || typeof address === "string") throw new Error("the relay has no port");
  return {
    url: `http://127.0.0.1:${address.port}`,
    carried: () => ({ down: down.bytes, up: up.bytes }),
    async close() {
      for (const socket of sockets) socket.destroy();
      relay.close();
      await once(relay, "close");
    },
  };
}
