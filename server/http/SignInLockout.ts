import { type ClearableLimit, FailureThrottle, type ThrottleLimits } from './FailureThrottle';

export interface LockoutLimits {
  /** Failures per peer, on any accounts, within the window that lock the peer out. */
  perPeer: ThrottleLimits;
  /** Failures per account within the window that lock it for peers that failed on it too. */
  perAccount: ThrottleLimits;
  /** Failures per account within the window that lock it for every peer. */
  accountCeiling: ThrottleLimits;
}

/** A place held for checking one password; hand it back with `settle`. */
export interface LockoutTicket {
  readonly account: string;
  readonly peer: string;
  readonly pair: string;
  /** The limit the place is held under: the account's own, or its ceiling for a clean peer. */
  readonly under: 'account' | 'ceiling';
}

export type Admission = { ticket: LockoutTicket } | { waitMs: number };

/**
 * Failed password sign-ins per peer and per account, so that whoever knows an account's name
 * cannot lock its owner out. Every failure counts for its peer and its account; a peer that has
 * sent a wrong password for the account within the window is refused once the account's limit
 * is reached, while a peer that has not (its owner, most likely) goes on until the much higher
 * ceiling.
 *
 * Tries sent at once hold their places under the peer's limit and the account's until they are
 * checked, and wait for each other past them: a clean peer has one try in flight per account at
 * a time, so that its tries sent together cannot all pass as clean ones. A right password hands
 * its places back, so many right ones from one address (a NAT) all go through.
 */
export class SignInLockout implements ClearableLimit {
  private readonly perPeer: FailureThrottle;
  private readonly perAccount: FailureThrottle;
  private readonly ceiling: FailureThrottle;
  /** Per account and peer: whether the peer failed on the account within the window. */
  private readonly pairs: FailureThrottle;

  constructor(limits: LockoutLimits, clock: () => number) {
    this.perPeer = new FailureThrottle(limits.perPeer, clock);
    this.perAccount = new FailureThrottle(limits.perAccount, clock);
    this.ceiling = new FailureThrottle(limits.accountCeiling, clock);
    this.pairs = new FailureThrottle({ failures: 1, windowMs: limits.perAccount.windowMs }, clock);
  }

  /** Waits for a place to check one password for `account` from `peer`, or says how long it is locked. */
  async admit(account: string, peer: string): Promise<Admission> {
    const peerWait = await this.perPeer.reserve(peer);
    if (peerWait > 0) return { waitMs: peerWait };
    const admission = await this.admitAtAccount(account, peer);
    if ('waitMs' in admission) this.perPeer.settle(peer, false);
    return admission;
  }

  private async admitAtAccount(account: string, peer: string): Promise<Admission> {
    const pair = `${account}\n${peer}`;
    for (;;) {
      const ceilingWait = this.ceiling.blockedForMs(account);
      if (ceilingWait > 0) return { waitMs: ceilingWait };
      if (this.pairs.blockedForMs(pair) > 0) {
        const waitMs = await this.perAccount.reserve(account);
        return waitMs > 0 ? { waitMs } : { ticket: { account, peer, pair, under: 'account' } };
      }
      // Resolves above 0 once an earlier try of this peer failed: the peer is no longer clean.
      if ((await this.pairs.reserve(pair)) > 0) continue;
      const waitMs = await this.ceiling.reserve(account);
      if (waitMs > 0) {
        this.pairs.settle(pair, false);
        return { waitMs };
      }
      return { ticket: { account, peer, pair, under: 'ceiling' } };
    }
  }

  /** Hands the place back: a wrong password is counted, a right one clears the account's count. */
  settle(ticket: LockoutTicket, outcome: 'right' | 'wrong' | 'unchecked'): void {
    const failed = outcome === 'wrong';
    this.perPeer.settle(ticket.peer, failed);
    if (ticket.under === 'account') {
      this.perAccount.settle(ticket.account, failed);
      if (failed) {
        this.ceiling.record(ticket.account);
        this.pairs.record(ticket.pair);
      }
    } else {
      this.ceiling.settle(ticket.account, failed);
      this.pairs.settle(ticket.pair, failed);
      if (failed) this.perAccount.record(ticket.account);
    }
    if (outcome === 'right') {
      this.perAccount.clear(ticket.account);
      this.pairs.clear(ticket.pair);
    }
  }

  /** Forgets every failure counted, for every account and peer. */
  clearAll(): void {
    for (const throttle of [this.perPeer, this.perAccount, this.ceiling, this.pairs]) {
      throttle.clearAll();
    }
  }
}
