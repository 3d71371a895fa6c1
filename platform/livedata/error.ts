/** The error of a refused or failed remote call, subscription or collection write. */
export class LiveDataError extends Error {
  /** A number (400, 403, 404, 429, 500) or a short code. */
  readonly error: number | string;
  readonly reason?: string;

  constructor(error: number | string, reason?: string) {
    super(reason ? `${reason} [${error}]` : `[${error}]`);
    this.name = "LiveDataError";
    this.error = error;
    if (reason !== undefined) this.reason = reason;
  }
}
