import { type ConnectionLimits, DEFAULT_CONNECTION_LIMITS } from './http/connectionGuard';

/**
 * The limits that keep one abusive client from hurting the others. The defaults hold for
 * `npm start`; tests shorten the time-outs and windows.
 */
export interface ServerLimits extends ConnectionLimits {
  /** scrypt checks and hashes that run at once; Node's pool has 4 threads for all file work. */
  passwordWorkRunning: number;
  /** scrypt jobs that may wait; one more gets 503. */
  passwordWorkWaiting: number;
  /** scrypt jobs one peer address may have running and waiting; one more gets 503. */
  passwordWorkPerPeer: number;
  /**
   * How long a 503 for the scrypt bound or a 429 for too many failed passwords is held before
   * it is sent, so that a client that retries at once cannot spin the event loop on refusals.
   */
  refusalDelayMs: number;
  /**
   * Failed password sign-ins per account (or unknown account name) within the window, past which
   * a peer that sent a wrong password for it is refused.
   */
  passwordFailuresPerAccount: number;
  /** Failed password sign-ins per account within the window, past which every peer is refused. */
  passwordFailuresAccountCeiling: number;
  /** Failed password sign-ins per peer address within the window. */
  passwordFailuresPerPeer: number;
  passwordFailureWindowMs: number;
  /**
   * Wrong SMS codes per number within the window, whichever code they were for, past which a
   * peer that sent one of them is refused.
   */
  wrongCodesPerNumber: number;
  /** Wrong SMS codes per number within the window, past which every peer is refused. */
  wrongCodesNumberCeiling: number;
  wrongCodeWindowMs: number;
  /** Wrong SMS codes per peer address within the same window, whichever numbers they were for. */
  wrongCodesPerPeer: number;
  /** Distinct numbers one peer address may have texted a code within the window. */
  codeNumbersPerPeer: number;
  codeNumberWindowMs: number;
  /** Reset-mail requests per peer address within the window, for known and unknown addresses. */
  resetMailsPerPeer: number;
  resetMailWindowMs: number;
}

export const DEFAULT_SERVER_LIMITS: Readonly<ServerLimits> = {
  ...DEFAULT_CONNECTION_LIMITS,
  passwordWorkRunning: 2,
  passwordWorkWaiting: 32,
  passwordWorkPerPeer: 8,
  refusalDelayMs: 1_000,
  passwordFailuresPerAccount: 10,
  passwordFailuresAccountCeiling: 100,
  passwordFailuresPerPeer: 10,
  passwordFailureWindowMs: 15 * 60_000,
  wrongCodesPerNumber: 10,
  wrongCodesNumberCeiling: 100,
  wrongCodeWindowMs: 60 * 60_000,
  wrongCodesPerPeer: 20,
  codeNumbersPerPeer: 20,
  codeNumberWindowMs: 60 * 60_000,
  resetMailsPerPeer: 10,
  resetMailWindowMs: 60 * 60_000,
};
