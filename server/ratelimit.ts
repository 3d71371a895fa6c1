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

/** Failed sign-ins per account and address, reset requests per address, and reset attempts per token. */
const ACCOUNT_ATTEMPTS_PER_WINDOW = 5;

/**
 * Failed sign-ins of one account from every address together, against guesses spread over many addresses: past
 * this, an address that has failed for the account gets no more tries until the window has passed, while one that
 * has not still signs in.
 */
const ACCOUNT_FAILURES_CEILING = 100;
const ACCOUNT_CEILING_WINDOW_MS = 10 * 60_000;

/** An arena's phones may all come through one NAT address, each fan signing up once and checking a few names. */
export const DEFAULT_SIGN_UP_LIMIT_PER_ADDRESS = 2000;

/** The server's limits that span connections. */
export interface RateLimits {
  /** Failed password sign-ins, by the account asked for and the client address together. */
  readonly loginFailures: RateLimiter;
  /** Failed password sign-ins, by the account asked for. */
  readonly accountLoginFailures: RateLimiter;
  /** The addresses that failed to sign in to an account within the ceiling's window, by account and address. */
  readonly failedLoginAddresses: RateLimiter;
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
    accountLoginFailures: new RateLimiter(ACCOUNT_FAILURES_CEILING, ACCOUNT_CEILING_WINDOW_MS, now),
    failedLoginAddresses: new RateLimiter(1, ACCOUNT_CEILING_WINDOW_MS, now),
    resetRequests: perAccount(),
    resetAttempts: perAccount(),
    signUpCalls: new RateLimiter(signUpCallsPerAddress, RATE_WINDOW_MS, now),
  };
}
