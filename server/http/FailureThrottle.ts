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
export class FailureThrottle {
  private readonly times = new Map<string, number[]>();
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

  /** Counts a failure now and returns its time, for `forgive`. */
  record(key: string): number {
    const now = this.clock();
    const recent = this.recent(key, now);
    recent.push(now);
    if (recent.length > this.limits.failures) recent.shift();
    this.times.set(key, recent);
    if (++this.sinceSweep >= SWEEP_EVERY) this.sweep(now);
    return now;
  }

  /** Takes back one failure recorded at `time`: an attempt counted up front that did not fail. */
  forgive(key: string, time: number): void {
    const recent = this.times.get(key);
    const at = recent?.lastIndexOf(time) ?? -1;
    if (recent && at >= 0) recent.splice(at, 1);
  }

  clear(key: string): void {
    this.times.delete(key);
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
