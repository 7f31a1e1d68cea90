import { type Db } from './openDatabase';
import { randomToken, tokenDigest } from './secrets';

export const RESET_LINK_LIFETIME_MS = 30 * 60_000;
export const RESET_MAIL_INTERVAL_MS = 60_000;

/**
 * Password-reset links sent by e-mail: random tokens stored hashed, valid for 30 minutes,
 * usable once; a new link for an account replaces its older ones.
 */
export class ResetLinks {
  private readonly insert;
  private readonly dropForAccount;
  private readonly find;
  private readonly take;
  private readonly prune;
  private readonly lastMail;
  private readonly recordMail;
  private readonly forgetOldMails;

  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
  ) {
    this.insert = db.prepare<[string, number, number]>(
      'INSERT INTO reset_links (token_hash, account_id, expires_at) VALUES (?, ?, ?)',
    );
    this.dropForAccount = db.prepare<[number]>('DELETE FROM reset_links WHERE account_id = ?');
    this.find = db.prepare<[string, number], { account_id: number }>(
      'SELECT account_id FROM reset_links WHERE token_hash = ? AND expires_at > ?',
    );
    this.take = db.prepare<[string, number], { account_id: number }>(
      'DELETE FROM reset_links WHERE token_hash = ? AND expires_at > ? RETURNING account_id',
    );
    this.prune = db.prepare<[number]>('DELETE FROM reset_links WHERE expires_at <= ?');
    this.lastMail = db.prepare<[string], { sent_at: number }>(
      'SELECT sent_at FROM reset_mails WHERE email = ?',
    );
    this.recordMail = db.prepare<[string, number]>(
      `INSERT INTO reset_mails (email, sent_at) VALUES (?, ?)
       ON CONFLICT(email) DO UPDATE SET sent_at = excluded.sent_at`,
    );
    this.forgetOldMails = db.prepare<[number]>('DELETE FROM reset_mails WHERE sent_at <= ?');
  }

  /**
   * A new link token for the account, or undefined when a request for `email` came under 60 s
   * ago. An address without an account (`accountId` undefined) goes through the same committed
   * write and gets no token, so that the work after a request takes alike for both; the requests
   * are remembered only for the interval they hold.
   */
  issue(accountId: number | undefined, email: string): string | undefined {
    return this.db.transaction((): string | undefined => {
      const now = this.clock();
      const last = this.lastMail.get(email);
      if (last && now - last.sent_at < RESET_MAIL_INTERVAL_MS) return undefined;
      this.prune.run(now);
      this.forgetOldMails.run(now - RESET_MAIL_INTERVAL_MS);
      this.recordMail.run(email, now);
      if (accountId === undefined) return undefined;
      this.dropForAccount.run(accountId);
      const token = randomToken();
      this.insert.run(tokenDigest(token), accountId, now + RESET_LINK_LIFETIME_MS);
      return token;
    })();
  }

  /** The account of a live link, without using it up. */
  peek(token: string): number | undefined {
    return this.find.get(tokenDigest(token), this.clock())?.account_id;
  }

  /** Uses up a live link and returns its account; call inside the transaction that resets. */
  consume(token: string): number | undefined {
    return this.take.get(tokenDigest(token), this.clock())?.account_id;
  }
}
