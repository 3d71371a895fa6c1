/**
 * A scripted WebSocket peer for tests: pass `peer.WebSocket` to `connect`, then open sockets, push frames and drop
 * connections from the server's side, and read the frames the client sent (parsed).
 */
export class FakeSocket {
  onopen: ((event: object) => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: ((event: object) => void) | null = null;
  onerror: ((event: object) => void) | null = null;
  closed = false;
  /** As the browser's WebSocket counts: 0 opening, 1 open, 3 closed. */
  readyState = 0;
  private sent: unknown[] = [];

  constructor(readonly url: string) {}

  send(data: string): void {
    if (this.closed) throw new Error("send on a closed socket");
    this.sent.push(JSON.parse(data));
  }

  close(): void {
    this.closed = true;
    this.readyState = 3;
  }

  /** The frames sent since the last look. */
  takeSent(): unknown[] {
    return this.sent.splice(0);
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  /** Delivers a frame: a message (encoded as JSON) or raw text. */
  receive(frame: object | string): void {
    this.onmessage?.({ data: typeof frame === "string" ? frame : JSON.stringify(frame) });
  }

  /** The server side goes away. */
  drop(): void {
    this.closed = true;
    this.readyState = 3;
    this.onclose?.({});
  }
}

export class FakePeer {
  readonly sockets: FakeSocket[] = [];
  readonly WebSocket: typeof FakeSocket = ((peer: FakePeer) =>
    class extends FakeSocket {
      constructor(url: string) {
        super(url);
        peer.sockets.push(this);
      }
    })(this);

  /** The socket opened last. */
  get socket(): FakeSocket {
    const socket = this.sockets.at(-1);
    if (!socket) throw new Error("no socket was opened");
    return socket;
  }

  /** Opens the latest socket and completes the DDP handshake; returns the frames sent behind `connect`. */
  accept(session = "s1"): unknown[] {
    this.socket.open();
    const [, ...behindConnect] = this.socket.takeSent();
    this.socket.receive({ msg: "connected", session });
    return [...behindConnect, ...this.socket.takeSent()];
  }
}
