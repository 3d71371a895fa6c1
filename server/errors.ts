import type { DdpError } from "../platform/ddp/messages.ts";

/**
 * A refusal that goes back to the caller as a DDP error record. Anything else thrown by a method is an
 * internal fault: the caller gets a bare 500 and the details stay in the server's log.
 */
export class MethodError extends Error {
  constructor(
    readonly error: number,
    readonly reason: string,
  ) {
    super(reason);
  }

  toDdp(): DdpError {
    return {
      error: this.error,
      reason: this.reason,
      message: `${this.reason} [${this.error}]`,
      errorType: "Meteor.Error",
    };
  }
}

export const badRequest = (reason: string) => new MethodError(400, reason);
export const forbidden = (reason: string) => new MethodError(403, reason);
export const notFound = (reason: string) => new MethodError(404, reason);
export const conflict = (reason: string) => new MethodError(409, reason);
export const tooManyRequests = () =>
  new MethodError(429, "Too many requests. Please wait a few seconds and try again.");

/** A caught fault as the log shows it: its stack where it has one. */
export function faultText(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

export const internalError: DdpError = {
  error: 500,
  reason: "Internal server error",
  message: "Internal server error [500]",
  errorType: "Meteor.Error",
};
