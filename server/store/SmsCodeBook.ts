import { type Db } from './openDatabase';
import { randomSmsCode, randomToken, saltedDigest, sameText } from './secrets';

export const SMS_CODE_LIFETIME_MS = 5 * 60_000;
export const SMS_RESEND_INTERVAL_MS = 60_000;
export const SMS_MAX_WRONG_TRIES = 5;
/**
 * An expired code row is kept this long (so a late try still hears "expired"), then removed. A
 * used one goes once the resend interval it holds is over: a used code and none get the same answer.
 */
export const SPENT_CODE_MEMORY_MS = 60 * 60_000;
/**
 * How long a proof's clock piece is remembered for its number; a repeat within it is a replay.
 * As long as the code it brought is kept, so that a flood of requests leaves nothing behind
 * longer than its codes.
 */
export const PROOF_MEMORY_MS = SMS_CODE_LIFETIME_MS + SPENT_CODE_MEMORY_MS;

/**
 * Spent codes, old proofs and old wrong codes are swept at most this often, by the first code
 * request after it is over: each sweep walks an index and costs what it removes, so a request
 * pays nothing for the rows that stay. Every check reads times itself, so a row kept a little
 * longer changes no answer.
 */
export const SWEEP_INTERVAL_MS = 10_000;

export type IssueResult = { ok: true; code: string } | { ok: false; reason: 'replay' | 'cooldown' };

/** What checking a typed code found; only `ok` lets the request go on. */
export type CodeCheck = 'ok' | 'none' | 'expired' | 'wrong' | 'exhausted' | 'throttled';

export interface WrongCodeLimits {
  /** Wrong codes per number within the window, across all its codes; then every try is refused. */
  wrongCodesPerNumber: number;
  wrongCodeWindowMs: number;
}

interface CodeRow {
  code_hash: string;
  salt: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: number;
  consumed: number;
}

/**
 * SMS codes, one live code per phone number: random, six digits, stored salted and hashed,
 * valid for five minutes and for at most five wrong tries, used once. Wrong tries are also
 * counted per number across its codes, so that asking for new codes does not buy new guesses.
 */
export class SmsCodeBook {
  private readonly row;
  private readonly upsert;
  private readonly addWrongTry;
  private readonly markConsumed;
  private readonly seenProof;
  private readonly rememberProof;
  private readonly forgetOldProofs;
  private readonly forgetExpiredCodes;
  private readonly forgetUsedCodes;
  private nextSweepAt = -Infinity;
  private readonly addWrongCode;
  private readonly wrongCodesSince;
  private readonly forgetOldWrongCodes;

  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
    private readonly limits: WrongCodeLimits,
  ) {
    this.row = db.prepare<[string], CodeRow>(
      'SELECT code_hash, salt, sent_at, expires_at, wrong_tries, consumed FROM sms_codes WHERE mobile = ?',
    );
    this.upsert = db.prepare<[string, string, string, number, number]>(
      `INSERT INTO sms_codes (mobile, code_hash, salt, sent_at, expires_at, wrong_tries, consumed)
       VALUES (?, ?, ?, ?, ?, 0, 0)
       ON CONFLICT(mobile) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
         sent_at = excluded.sent_at, expires_at = excluded.expires_at, wrong_tries = 0, consumed = 0`,
    );
    this.addWrongTry = db.prepare<[string]>(
      'UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE mobile = ?',
    );
    this.markConsumed = db.prepare<[string]>('UPDATE sms_codes SET consumed = 1 WHERE mobile = ?');
    this.seenProof = db.prepare<[string, string, number], { one: number }>(
      'SELECT 1 AS one FROM seen_proofs WHERE mobile = ? AND clock_piece = ? AND seen_at > ?',
    );
    this.rememberProof = db.prepare<[string, string, number]>(
      `INSERT INTO seen_proofs (mobile, clock_piece, seen_at) VALUES (?, ?, ?)
       ON CONFLICT(mobile, clock_piece) DO UPDATE SET seen_at = excluded.seen_at`,
    );
    this.forgetOldProofs = db.prepare<[number]>('DELETE FROM seen_proofs WHERE seen_at <= ?');
    // Two statements, each on its own index: one with an OR across both would scan the table.
    this.forgetExpiredCodes = db.prepare<[number]>('DELETE FROM sms_codes WHERE expires_at <= ?');
    this.forgetUsedCodes = db.prepare<[number]>(
      'DELETE FROM sms_codes WHERE consumed = 1 AND sent_at <= ?',
    );
    this.addWrongCode = db.prepare<[string, number]>(
      'INSERT INTO sms_wrong_codes (mobile, tried_at) VALUES (?, ?)',
    );
    this.wrongCodesSince = db.prepare<[string, number], { n: number; first: number | null }>(
      'SELECT COUNT(*) AS n, MIN(tried_at) AS first FROM sms_wrong_codes WHERE mobile = ? AND tried_at > ?',
    );
    this.forgetOldWrongCodes = db.prepare<[number]>(
      'DELETE FROM sms_wrong_codes WHERE tried_at <= ?',
    );
  }

  /** Makes a new code for `mobile`, unless the proof was seen before or a code went out < 60 s ago. */
  issue(mobile: string, clockPiece: string): IssueResult {
    return this.db.transaction((): IssueResult => {
      const now = this.clock();
      this.sweep(now);
      if (this.seenProof.get(mobile, clockPiece, now - PROOF_MEMORY_MS)) {
        return { ok: false, reason: 'replay' };
      }
      const last = this.row.get(mobile);
      if (last && now - last.sent_at < SMS_RESEND_INTERVAL_MS)
        return { ok: false, reason: 'cooldown' };
      this.rememberProof.run(mobile, clockPiece, now);
      const code = randomSmsCode();
      const salt = randomToken(12);
      this.upsert.run(mobile, saltedDigest(salt, code), salt, now, now + SMS_CODE_LIFETIME_MS);
      return { ok: true, code };
    })();
  }

  private sweep(now: number): void {
    if (now < this.nextSweepAt) return;
    this.nextSweepAt = now + SWEEP_INTERVAL_MS;
    this.forgetOldProofs.run(now - PROOF_MEMORY_MS);
    this.forgetExpiredCodes.run(now - SPENT_CODE_MEMORY_MS);
    this.forgetUsedCodes.run(now - SMS_RESEND_INTERVAL_MS);
    this.forgetOldWrongCodes.run(now - this.limits.wrongCodeWindowMs);
  }

  /** Forgets every wrong code counted per number; they are stored, so a restart keeps them. */
  clearWrongCodes(): void {
    this.forgetOldWrongCodes.run(Number.MAX_SAFE_INTEGER);
  }

  /** Milliseconds until `mobile` may try a code again; 0 when it may now. */
  blockedForMs(mobile: string): number {
    const now = this.clock();
    const recent = this.wrongCodesSince.get(mobile, now - this.limits.wrongCodeWindowMs);
    if (!recent || recent.n < this.limits.wrongCodesPerNumber || recent.first === null) return 0;
    return recent.first + this.limits.wrongCodeWindowMs - now;
  }

  private state(mobile: string, code: string, row: CodeRow | undefined): CodeCheck {
    if (this.blockedForMs(mobile) > 0) return 'throttled';
    if (!row || row.consumed) return 'none';
    if (row.wrong_tries >= SMS_MAX_WRONG_TRIES) return 'exhausted';
    if (this.clock() >= row.expires_at) return 'expired';
    return sameText(saltedDigest(row.salt, code), row.code_hash) ? 'ok' : 'wrong';
  }

  /** Checks a typed code without using it up; a wrong code counts as one try. */
  check(mobile: string, code: string): CodeCheck {
    return this.db.transaction((): CodeCheck => {
      const result = this.state(mobile, code, this.row.get(mobile));
      if (result === 'wrong') this.countWrongTry(mobile);
      return result;
    })();
  }

  /** Checks and uses up the code in one step; only one of many concurrent callers gets `ok`. */
  consume(mobile: string, code: string): CodeCheck {
    return this.db.transaction((): CodeCheck => {
      const result = this.state(mobile, code, this.row.get(mobile));
      if (result === 'wrong') this.countWrongTry(mobile);
      if (result === 'ok') this.markConsumed.run(mobile);
      return result;
    })();
  }

  private countWrongTry(mobile: string): void {
    this.addWrongTry.run(mobile);
    this.addWrongCode.run(mobile, this.clock());
  }
}

export const CODE_REFUSALS: Readonly<Record<Exclude<CodeCheck, 'ok'>, string>> = {
  none: '请先获取验证码',
  expired: '验证码已过期',
  wrong: '验证码错误',
  exhausted: '验证码错误次数过多，请重新获取',
  throttled: '验证码错误次数过多，请稍后再试',
};
