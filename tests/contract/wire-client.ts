/**
 * A bare DDP client for the tests against the real server, beside the app's own live-data client: it speaks frames
 * over `ws`, mirrors the documents it is sent, and keeps every frame it received, so that tests can assert what
 * crosses the wire. Waiting is driven by arriving
 * messages, never by timers; a test that waits for something that never comes fails on the test timeout.
 */
import { createHash } from "node:crypto";
import WebSocket from "ws";
import type { MethodArgs, MethodName, MethodResult } from "../../imports/api/contract.ts";
import { pongFor, type DdpError, type ServerMessage } from "../../platform/ddp/messages.ts";
import { parseServerMessage } from "../../platform/ddp/parse.ts";
import { stringify } from "../../platform/ddp/ejson.ts";

export type Fields = Record<string, unknown>;
export type Outcome = { result?: unknown; error?: DdpError };

export const digest = (password: string) => ({
  digest: createHash("sha256").update(password).digest("hex"),
  algorithm: "sha-256" as const,
});

export class WireClient {
  /** Every message received, parsed, in order. */
  readonly messages: ServerMessage[] = [];
  readonly collections = new Map<string, Map<string, Fields>>();
  private readonly waiters = new Set<() => void>();
  private nextId = 0;
  private closedWith: { code: number; reason: string } | undefined;

  private constructor(private readonly socket: WebSocket) {
    socket.on("message", (data) => this.receive(data.toString()));
    socket.on("close", (code, reason) => {
      this.closedWith = { code, reason: reason.toString() };
      this.wake();
    });
  }

  /** Opens a socket without the DDP handshake. */
  static async open(url: string, headers: Record<string, string> = {}): Promise<WireClient> {
    const socket = new WebSocket(url, { headers });
    await new Promise<void>((resolve, reject) => {
      socket.once("open", () => resolve());
      socket.once("error", reject);
    });
    return new WireClient(socket);
  }

  /** Opens a socket and completes the handshake. */
  static async connect(url: string, headers: Record<string, string> = {}): Promise<WireClient> {
    const client = await WireClient.open(url, headers);
    client.send({ msg: "connect", version: "1", support: ["1"] });
    await client.waitForMessage((message) => message.msg === "connected");
    return client;
  }

  get closed(): { code: number; reason: string } | undefined {
    return this.closedWith;
  }

  send(message: object | string): void {
    this.socket.send(typeof message === "string" ? message : stringify(message));
  }

  /** Sends bytes as they stand, in a binary frame or, with `asText`, in a text frame, as a faulty client might. */
  sendBytes(bytes: Buffer, asText = false): void {
    this.socket.send(bytes, { binary: !asText });
  }

  /** Calls a method and waits for both its result and its `updated` message. */
  async call(method: string, ...params: unknown[]): Promise<Outcome> {
    const id = `m${this.nextId++}`;
    const seen = this.messages.length;
    this.send({ msg: "method", id, method, params });
    const result = await this.waitForMessage(
      (message) => message.msg === "result" && message.id === id,
      seen,
    );
    await this.waitForMessage((message) => message.msg === "updated" && message.methods.includes(id), seen);
    if (result.msg !== "result") throw new Error("unreachable");
    return result.error ? { error: result.error } : { result: result.result };
  }

  /**
   * Like `call`, for calls expected to succeed, with the contract's arguments: returns the result, typed as the
   * contract gives it, and throws the error's reason.
   */
  async ok<Name extends MethodName>(method: Name, ...params: MethodArgs<Name>): Promise<MethodResult<Name>> {
    const outcome = await this.call(method, ...params);
    if (outcome.error) throw new Error(`${method} failed: ${outcome.error.error} ${outcome.error.reason}`);
    return outcome.result as MethodResult<Name>;
  }

  /** Subscribes and waits for `ready` (undefined) or `nosub` (its error). */
  async subscribe(name: string, ...params: unknown[]): Promise<{ id: string; error?: DdpError }> {
    const id = `s${this.nextId++}`;
    const seen = this.messages.length;
    this.send({ msg: "sub", id, name, params });
    const answer = await this.waitForMessage(
      (message) =>
        (message.msg === "ready" && message.subs.includes(id)) ||
        (message.msg === "nosub" && message.id === id),
      seen,
    );
    return answer.msg === "nosub" ? { id, error: answer.error } : { id };
  }

  async unsubscribe(id: string): Promise<void> {
    const seen = this.messages.length;
    this.send({ msg: "unsub", id });
    await this.waitForMessage((message) => message.msg === "nosub" && message.id === id, seen);
  }

  async login(user: { email: string } | { username: string }, password: string): Promise<Outcome> {
    return this.call("login", { user, password: digest(password) });
  }

  docs(collection: string): Fields[] {
    return [...(this.collections.get(collection) ?? new Map<string, Fields>()).entries()].map(
      ([_id, fields]) => ({
        _id,
        ...fields,
      }),
    );
  }

  doc(collection: string, id: string): Fields | undefined {
    const fields = this.collections.get(collection)?.get(id);
    return fields && { _id: id, ...fields };
  }

  /** Waits until `check` gives a value other than undefined or false, testing again after every message. */
  async waitFor<T>(check: () => T | undefined | false): Promise<T> {
    for (;;) {
      const value = check();
      if (value !== undefined && value !== false) return value;
      if (this.closedWith) throw new Error(`connection closed (${this.closedWith.code}) while waiting`);
      await new Promise<void>((resolve) => this.waiters.add(resolve));
    }
  }

  /** The first message from index `from` on that satisfies `predicate`. */
  waitForMessage(predicate: (message: ServerMessage) => boolean, from = 0): Promise<ServerMessage> {
    return this.waitFor(() => this.messages.slice(from).find(predicate));
  }

  /** Resolves when the server has closed the connection. */
  async waitForClose(): Promise<{ code: number; reason: string }> {
    for (;;) {
      if (this.closedWith) return this.closedWith;
      await new Promise<void>((resolve) => this.waiters.add(resolve));
    }
  }

  async close(): Promise<void> {
    if (this.closedWith) return;
    this.socket.close();
    await this.waitForClose();
  }

  private receive(frame: string): void {
    const parsed = parseServerMessage(frame);
    if (!parsed.ok) throw new Error(`server sent a bad frame: ${parsed.error}: ${frame}`);
    const message = parsed.message;
    // As every DDP client does, or the server's heartbeat drops the connection.
    if (message.msg === "ping") this.send(pongFor(message));
    this.messages.push(message);
    this.apply(message);
    this.wake();
  }

  private apply(message: ServerMessage): void {
    if (message.msg !== "added" && message.msg !== "changed" && message.msg !== "removed") return;
    let docs = this.collections.get(message.collection);
    if (!docs) this.collections.set(message.collection, (docs = new Map()));
    if (message.msg === "added") {
      if (docs.has(message.id)) throw new Error(`added twice: ${message.collection} ${message.id}`);
      docs.set(message.id, { ...message.fields });
    } else if (message.msg === "changed") {
      const fields = docs.get(message.id);
      if (!fields) throw new Error(`changed before added: ${message.collection} ${message.id}`);
      Object.assign(fields, message.fields);
      for (const name of message.cleared ?? []) delete fields[name];
    } else {
      if (!docs.delete(message.id))
        throw new Error(`removed before added: ${message.collection} ${message.id}`);
    }
  }

  private wake(): void {
    const waiters = [...this.waiters];
    this.waiters.clear();
    for (const resolve of waiters) resolve();
  }
}
