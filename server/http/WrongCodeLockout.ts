import { type ClearableLimit, FailureThrottle, type ThrottleLimits } from './FailureThrottle';

export interface WrongCodeLimits {
  /** Wrong codes per peer, for any numbers, that lock the peer out. */
  perPeer: ThrottleLimits;
  /** Wrong codes per number, for any of its codes, that lock it for the peers that sent one. */
  perNumber: ThrottleLimits;
  /** Wrong codes per number that lock it for every peer. */
  numberCeiling: ThrottleLimits;
}

/**
 * Wrong SMS codes, counted as the password lockout counts wrong passwords, so that a stranger
 * who knows a number cannot shut its owner out: every wrong code counts for its peer and its
 * number, whichever code it was for (a new code buys no new guesses); a peer that sent a wrong
 * code for the number within the window is refused once the number's limit is reached, while a
 * peer that sent none (the owner, most likely) goes on until the much higher ceiling. A code is
 * checked and counted without anything running in between, so no try needs a place held.
 */
export class WrongCodeLockout implements ClearableLimit {
  private readonly perPeer: FailureThrottle;
  private readonly perNumber: FailureThrottle;
  private readonly ceiling: FailureThrottle;
  /** Per number and peer: whether the peer sent a wrong code for the number within the window. */
  private readonly pairs: FailureThrottle;

  constructor(limits: WrongCodeLimits, clock: () => number) {
    this.perPeer = new FailureThrottle(limits.perPeer, clock);
    this.perNumber = new FailureThrottle(limits.perNumber, clock);
    this.ceiling = new FailureThrottle(limits.numberCeiling, clock);
    this.pairs = new FailureThrottle({ failures: 1, windowMs: limits.perNumber.windowMs }, clock);
  }

  /** Milliseconds until `peer` may try a code for `mobile`; 0 when it may now. */
  blockedForMs(mobile: string, peer: string): number {
    const failedHere = this.pairs.blockedForMs(`${mobile}\n${peer}`) > 0;
    return Math.max(
      this.perPeer.blockedForMs(peer),
      this.ceiling.blockedForMs(mobile),
      failedHere ? this.perNumber.blockedForMs(mobile) : 0,
    );
  }

  recordWrong(mobile: string, peer: string): void {
    this.perPeer.record(peer);
    this.perNumber.record(mobile);
    this.ceiling.record(mobile);
    this.pairs.record(`${mobile}\n${peer}`);
  }

  /** Forgets every failure counted, for every number and peer. */
  clearAll(): void {
    for (const throttle of [this.perPeer, this.perNumber, this.ceiling, this.pairs]) {
      throttle.clearAll();
    }
  }
}
