import { type ClearableLimit, FailureThrottle, type ThrottleLimits } from './FailureThrottle';

export interface LockoutLimits {
  /** Failures per peer, on any keys, within the window that lock the peer out. */
  perPeer: ThrottleLimits;
  /** Failures per key within the window that lock it for the peers that failed on it too. */
  perKey: ThrottleLimits;
  /** Failures per key within the window that lock it for every peer. */
  keyCeiling: ThrottleLimits;
}

/**
 * The counts of a lockout per peer and per key (an account, a phone number), so that whoever
 * knows a key cannot lock its owner out: every failure counts for its peer and its key; a peer
 * that failed on the key within the window is refused once the key's limit is reached, while a
 * peer that did not (its owner, most likely) goes on until the much higher ceiling.
 */
export abstract class KeyLockout implements ClearableLimit {
  protected readonly perPeer: FailureThrottle;
  protected readonly perKey: FailureThrottle;
  protected readonly ceiling: FailureThrottle;
  /** Per key and peer: whether the peer failed on the key within the window. */
  protected readonly pairs: FailureThrottle;

  constructor(limits: LockoutLimits, clock: () => number) {
    this.perPeer = new FailureThrottle(limits.perPeer, clock);
    this.perKey = new FailureThrottle(limits.perKey, clock);
    this.ceiling = new FailureThrottle(limits.keyCeiling, clock);
    this.pairs = new FailureThrottle({ failures: 1, windowMs: limits.perKey.windowMs }, clock);
  }

  /** Forgets every failure counted, for every key and peer. */
  clearAll(): void {
    for (const throttle of [this.perPeer, this.perKey, this.ceiling, this.pairs]) {
      throttle.clearAll();
    }
  }
}
