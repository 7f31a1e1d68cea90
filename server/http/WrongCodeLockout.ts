import { KeyLockout } from './KeyLockout';

/**
 * Wrong SMS codes per peer and per number (`KeyLockout`), whichever code of the number they were
 * for: a new code buys no new guesses. A code is checked and counted without anything running in
 * between, so no try needs a place held.
 */
export class WrongCodeLockout extends KeyLockout {
  /** Milliseconds until `peer` may try a code for `mobile`; 0 when it may now. */
  blockedForMs(mobile: string, peer: string): number {
    const failedHere = this.pairs.blockedForMs(`${mobile}\n${peer}`) > 0;
    return Math.max(
      this.perPeer.blockedForMs(peer),
      this.ceiling.blockedForMs(mobile),
      failedHere ? this.perKey.blockedForMs(mobile) : 0,
    );
  }

  recordWrong(mobile: string, peer: string): void {
    this.perPeer.record(peer);
    this.perKey.record(mobile);
    this.ceiling.record(mobile);
    this.pairs.record(`${mobile}\n${peer}`);
  }
}
