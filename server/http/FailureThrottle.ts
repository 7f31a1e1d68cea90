import { HttpRefusal } from './replies';

/** A limit whose counts the stack can drop at once (`LocalStack.clearLimits`). */
export interface ClearableLimit {
  clearAll(): void;
}

export interface ThrottleLimits {
  /** Failures a key may have within the window; with that many it is refused. */
  failures: number;
  windowMs: number;
}

// Keys with no failure left in the window are swept after this many new failures.
const SWEEP_EVERY = 1_000;

/**
 * Counts failures per key (an account, a peer address, a phone number) over a sliding window.
 * Only the times inside the window are kept, at most `failures` per key.
 */
export class FailureThrottle implements ClearableLimit {
  private readonly times = new Map<string, number[]>();
  /** Tries being checked per key: they hold a place under the limit until they are settled. */
  private readonly pending = new Map<string, number>();
  private readonly waiting = new Map<string, (() => void)[]>();
  private sinceSweep = 0;

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly clock: () => number,
  ) {}

  /** Milliseconds until `key` may try again; 0 when it may now. */
  blockedForMs(key: string): number {
    const recent = this.recent(key, this.clock());
    if (recent.length < this.limits.failures) return 0;
    return recent[0] + this.limits.windowMs - this.clock();
  }

  /** Counts a failure now. */
  record(key: string): void {
    const now = this.clock();
    const recent = this.recent(key, now);
    recent.push(now);
    if (recent.length > this.limits.failures) recent.shift();
    this.times.set(key, recent);
    if (++this.sinceSweep >= SWEEP_EVERY) this.sweep(now);
  }

  /**
   * Holds a place for one try at `key`, so that tries sent at once cannot pass the limit
   * together: while failures and tries in flight fill the limit, a new try waits for one of them
   * to settle. Resolves to 0 once the place is held (settle it with `settle`), or to the
   * milliseconds the key stays blocked by failures.
   */
  async reserve(key: string): Promise<number> {
    for (;;) {
      const blocked = this.blockedForMs(key);
      if (blocked > 0) return blocked;
      const inFlight = this.pending.get(key) ?? 0;
      if (this.recent(key, this.clock()).length + inFlight < this.limits.failures) {
        this.pending.set(key, inFlight + 1);
        return 0;
      }
      await new Promise<void>((wake) => {
        const queue = this.waiting.get(key) ?? [];
        queue.push(wake);
        this.waiting.set(key, queue);
      });
    }
  }

  /** Ends a try held by `reserve`: a failure is counted, any other outcome gives its place back. */
  settle(key: string, failed: boolean): void {
    const inFlight = (this.pending.get(key) ?? 1) - 1;
    if (inFlight <= 0) this.pending.delete(key);
    else this.pending.set(key, inFlight);
    if (failed) this.record(key);
    const queue = this.waiting.get(key);
    this.waiting.delete(key);
    // Each waiter looks again; those that still find the limit full wait anew.
    for (const wake of queue ?? []) wake();
  }

  clear(key: string): void {
    this.times.delete(key);
  }

  /** Forgets every failure counted; tries in flight keep their places. */
  clearAll(): void {
    this.times.clear();
  }

  private recent(key: string, now: number): number[] {
    const since = now - this.limits.windowMs;
    return (this.times.get(key) ?? []).filter((t) => t > since);
  }

  private sweep(now: number): void {
    this.sinceSweep = 0;
    for (const key of [...this.times.keys()]) {
      if (this.recent(key, now).length === 0) this.times.delete(key);
    }
  }
}

/** The Retry-After value for a wait: whole seconds, at least 1. */
export function retryAfterSeconds(ms: number): string {
  return String(Math.max(1, Math.ceil(ms / 1000)));
}

/** The 429 for a client throttled for `waitMs` more. */
export function throttledRefusal(msg: string, waitMs: number): HttpRefusal {
  return new HttpRefusal(429, msg, { 'Retry-After': retryAfterSeconds(waitMs) });
}
