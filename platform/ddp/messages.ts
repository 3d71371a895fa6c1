/**
 * The DDP messages that client and server exchange, as one union keyed on `msg`.
 * Field values are EJSON-decoded (dates are `Date` objects); see `ejson.ts` for the wire form.
 */

/** A document's fields as they travel: any EJSON value under each name. */
export type Fields = Record<string, unknown>;

/** The error record of a failed method call or subscription. */
export interface DdpError {
  /** A number (400, 403, 404, 429, 500) or a short code. */
  error: number | string;
  /** A human-readable reason. */
  reason?: string;
  /** `reason` with the code, as the server formats it. */
  message?: string;
  errorType?: "Meteor.Error";
}

/** Client → server: opens the session. */
export interface ConnectMessage {
  msg: "connect";
  /** The version the client proposes. */
  version: string;
  /** Versions the client speaks, most preferred first. */
  support: string[];
  /** A previous session id, which a server may resume. */
  session?: string;
}
/** Server → client: the session is open. */
export interface ConnectedMessage {
  msg: "connected";
  session: string;
}
/** Server → client: none of the proposed versions is spoken. */
export interface FailedMessage {
  msg: "failed";
  /** A version the server would accept. */
  version: string;
}
/** Either side: a heartbeat request. */
export interface PingMessage {
  msg: "ping";
  id?: string;
}
/** Either side: the answer to a ping, echoing its id. */
export interface PongMessage {
  msg: "pong";
  id?: string;
}

/** The answer to `ping`: its id, when it had one, and no `id` field otherwise. */
export function pongFor(ping: PingMessage): PongMessage {
  return ping.id === undefined ? { msg: "pong" } : { msg: "pong", id: ping.id };
}
/** Client → server: start a subscription. */
export interface SubMessage {
  msg: "sub";
  /** The client's own id for this subscription. */
  id: string;
  /** The publication's name. */
  name: string;
  params?: unknown[];
}
/** Client → server: stop a subscription. */
export interface UnsubMessage {
  msg: "unsub";
  id: string;
}
/** Server → client: a subscription ended or was refused. */
export interface NosubMessage {
  msg: "nosub";
  id: string;
  error?: DdpError;
}
/** Server → client: these subscriptions have sent their first documents. */
export interface ReadyMessage {
  msg: "ready";
  subs: string[];
}
/** Server → client: a document joins the client's copy of a collection. */
export interface AddedMessage {
  msg: "added";
  collection: string;
  id: string;
  fields?: Fields;
}
/** Server → client: some fields of a document changed or were cleared. */
export interface ChangedMessage {
  msg: "changed";
  collection: string;
  id: string;
  fields?: Fields;
  /** Names of the fields that no longer exist. */
  cleared?: string[];
}
/** Server → client: a document leaves the client's copy. */
export interface RemovedMessage {
  msg: "removed";
  collection: string;
  id: string;
}
/** Client → server: call a remote method. */
export interface MethodMessage {
  msg: "method";
  method: string;
  params: unknown[];
  /** The client's own id for this call. */
  id: string;
  randomSeed?: string;
}
/** Server → client: the outcome of a call (exactly one of `error` and `result` counts). */
export interface ResultMessage {
  msg: "result";
  id: string;
  error?: DdpError;
  result?: unknown;
}
/** Server → client: every data message caused by these calls has been sent. */
export interface UpdatedMessage {
  msg: "updated";
  methods: string[];
}
/** Server → client: the server could not make sense of a message. */
export interface ErrorMessage {
  msg: "error";
  reason: string;
  offendingMessage?: unknown;
}

export type ClientMessage =
  ConnectMessage | PingMessage | PongMessage | SubMessage | UnsubMessage | MethodMessage;

export type ServerMessage =
  | ConnectedMessage
  | FailedMessage
  | PingMessage
  | PongMessage
  | NosubMessage
  | ReadyMessage
  | AddedMessage
  | ChangedMessage
  | RemovedMessage
  | ResultMessage
  | UpdatedMessage
  | ErrorMessage;

export type DdpMessage = ClientMessage | ServerMessage;

/** The protocol version both sides speak. */
export const DDP_VERSION = "1";
