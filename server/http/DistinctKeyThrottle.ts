import { type ClearableLimit } from './FailureThrottle';

export interface DistinctKeyLimits {
  /** Distinct keys one owner may use within the window; a further one is refused. */
  keys: number;
  windowMs: number;
}

// Owners with no key left in the window are swept after this many new keys.
const SWEEP_EVERY = 1_000;

/**
 * Counts the distinct keys (phone numbers, say) each owner (a peer) used over a sliding window.
 * Using a key again costs nothing; at most `keys` times are kept per owner.
 */
export class DistinctKeyThrottle implements ClearableLimit {
  private readonly used = new Map<string, Map<string, number>>();
  private sinceSweep = 0;

  constructor(
    private readonly limits: DistinctKeyLimits,
    private readonly clock: () => number,
  ) {}

  /** Milliseconds until `owner` may use `key`; 0 when it may now. */
  blockedForMs(owner: string, key: string): number {
    const keys = this.recent(owner, this.clock());
    if (keys.has(key) || keys.size < this.limits.keys) return 0;
    return Math.min(...keys.values()) + this.limits.windowMs - this.clock();
  }

  /** Counts `key` as used by `owner` now, unless it already is within the window. */
  record(owner: string, key: string): void {
    const now = this.clock();
    const keys = this.recent(owner, now);
    if (keys.has(key)) return;
    keys.set(key, now);
    this.used.set(owner, keys);
    if (++this.sinceSweep >= SWEEP_EVERY) this.sweep(now);
  }

  /** Forgets every key counted. */
  clearAll(): void {
    this.used.clear();
  }

  private recent(owner: string, now: number): Map<string, number> {
    const since = now - this.limits.windowMs;
    const keys = this.used.get(owner) ?? new Map<string, number>();
    for (const [key, at] of keys) if (at <= since) keys.delete(key);
    return keys;
  }

  private sweep(now: number): void {
    this.sinceSweep = 0;
    for (const owner of [...this.used.keys()]) {
      if (this.recent(owner, now).size === 0) this.used.delete(owner);
    }
  }
}
