import { KeyLockout } from './KeyLockout';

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
 * Failed password sign-ins per peer and per account (`KeyLockout`). Tries sent at once hold
 * their places under the peer's limit and the account's until they are checked, and wait for
 * each other past them: a clean peer has one try in flight per account at a time, so that its
 * tries sent together cannot all pass as clean ones. A right password hands its places back, so
 * many right ones from one address (a NAT) all go through.
 */
export class SignInLockout extends KeyLockout {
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
        const waitMs = await this.perKey.reserve(account);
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
      this.perKey.settle(ticket.account, failed);
      if (failed) {
        this.ceiling.record(ticket.account);
        this.pairs.record(ticket.pair);
      }
    } else {
      this.ceiling.settle(ticket.account, failed);
      this.pairs.settle(ticket.pair, failed);
      if (failed) this.perKey.record(ticket.account);
    }
    if (outcome === 'right') {
      this.perKey.clear(ticket.account);
      this.pairs.clear(ticket.pair);
    }
  }
}
