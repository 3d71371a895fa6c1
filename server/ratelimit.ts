/**
 * Limits keyed by what they protect (an account, an e-mail address, a reset token, a client address), so that they
 * hold across connections: a new socket costs an attacker nothing. Each key counts in a fixed window that opens
 * with its first counted event; once the limit is reached the key stays refused until its window has passed.
 */
export type Clock = () => number;

export class RateLimiter {
  private readonly windows = new Map<string, { opened: number; count: number }>();
  private lastSweep: number;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: Clock,
  ) {
    this.lastSweep = now();
  }

  /** True while the key has used up its limit in its current window. */
  isBlocked(key: string): boolean {
    const window = this.current(key);
    return window !== undefined && window.count >= this.limit;
  }

  /** Counts one event for the key. */
  count(key: string): void {
    this.sweep();
    const window = this.current(key);
    if (window) window.count += 1;
    else this.windows.set(key, { opened: this.now(), count: 1 });
  }

  /** Takes back one event counted for the key in its current window. */
  refund(key: string): void {
    const window = this.current(key);
    if (window && window.count > 0) window.count -= 1;
  }

  /** Counts one event unless the key is blocked; false when it was. */
  take(key: string): boolean {
    if (this.isBlocked(key)) return false;
    this.count(key);
    return true;
  }

  private current(key: string): { opened: number; count: number } | undefined {
    const window = this.windows.get(key);
    return window && this.now() - window.opened < this.windowMs ? window : undefined;
  }

  /** Drops passed windows once per window length, so that keys nobody asks for again do not pile up. */
  private sweep(): void {
    const now = this.now();
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    for (const [key, window] of this.windows)
      if (now - window.opened >= this.windowMs) this.windows.delete(key);
  }
}

export const RATE_WINDOW_MS = 10_000;

/** Failed sign-ins per account, reset requests per address, and reset attempts per token, in one window. */
const ACCOUNT_ATTEMPTS_PER_WINDOW = 5;

/** An arena's phones may all come through one NAT address, each fan signing up once and checking a few names. */
export const DEFAULT_SIGN_UP_LIMIT_PER_ADDRESS = 2000;

/** The server's limits that span connections. */
export interface RateLimits {
  /** Failed password sign-ins, by the account asked for. */
  readonly loginFailures: RateLimiter;
  /** `forgotPassword` calls, by the e-mail address asked for. */
  readonly resetRequests: RateLimiter;
  /** `resetPassword` calls, by the reset token sent. */
  readonly resetAttempts: RateLimiter;
  /** `createUser` and `userExists` calls, by method and client address. */
  readonly signUpCalls: RateLimiter;
}

export function rateLimits(signUpCallsPerAddress: number, now: Clock): RateLimits {
  const perAccount = () => new RateLimiter(ACCOUNT_ATTEMPTS_PER_WINDOW, RATE_WINDOW_MS, now);
  return {
    loginFailures: perAccount(),
    resetRequests: perAccount(),
    resetAttempts: perAccount(),
    signUpCalls: new RateLimiter(signUpCallsPerAddress, RATE_WINDOW_MS, now),
  };
}
