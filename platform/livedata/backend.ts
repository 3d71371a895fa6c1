/**
 * What carries the live-data entry points' subscriptions and calls: the page's DDP connection, or the test double in
 * its place. Types only, so that the entry points and the connection need not import each other.
 */
import type { LiveDataError } from "./error.ts";
import type { Subscription } from "./subscription.ts";

export interface Status {
  connected: boolean;
  status: "connecting" | "connected" | "waiting" | "offline";
}

export type MethodCallback = (error: LiveDataError | undefined, result?: unknown) => void;

export interface CallOptions {
  /** Later calls are held back until this call's result arrived (logins work this way). */
  wait?: boolean;
  /** Runs as soon as the result arrives, before its `updated` (the callback runs once both did). */
  onResult?: MethodCallback;
}

/** What carries subscriptions and calls. */
export interface Backend {
  subscribe(name: string, params: unknown[], onReady?: () => void): Subscription;
  call(name: string, params: unknown[], callback: MethodCallback | undefined, options: CallOptions): void;
  status(): Status;
}
