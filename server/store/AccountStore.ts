import { type Db } from './openDatabase';
import { randomToken, tokenDigest } from './secrets';

export interface AccountRow {
  id: number;
  mobile: string | null;
  email: string | null;
  user_name: string | null;
  nick_name: string | null;
  avatar_url: string | null;
  sex: string | null;
  password_hash: string | null;
}

/** The "data" of a sign-in reply: "user_id" a JSON integer, every other member text or null. */
export interface SignInData {
  user_id: number;
  user_name: string | null;
  nick_name: string | null;
  email: string | null;
  mobile: string | null;
  avatar_url: string | null;
  token: string;
  sex: string | null;
}

export interface NewAccount {
  mobile?: string;
  email?: string;
  userName?: string;
  nickName?: string;
  avatarUrl?: string | null;
  passwordHash?: string;
}

/** Sessions kept per account; older sign-in tokens stop being valid. */
const SESSIONS_PER_ACCOUNT = 10;

type Text = string | null;

const COLUMNS = 'id, mobile, email, user_name, nick_name, avatar_url, sex, password_hash';

export function defaultNickName(mobile: string): string {
  return `用户${mobile.slice(-4)}`;
}

/**
 * An e-mail address or user name folded as the database compares them (COLLATE NOCASE): ASCII
 * letters only. JavaScript's toLowerCase folds more (the Kelvin sign to "k"), which would make
 * one key of two names the database tells apart.
 */
export function nocaseKey(text: string): string {
  return text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

/**
 * Accounts, the provider identities that lead to them, and sign-in sessions. Every method is
 * synchronous, so a find-or-create runs to its end without another request in between.
 */
export class AccountStore {
  private readonly byId;
  private readonly byMobile;
  private readonly byEmail;
  private readonly byUserName;
  private readonly insertAccount;
  private readonly byIdentity;
  private readonly insertIdentity;
  private readonly insertSession;
  private readonly trimSessions;
  private readonly deleteSessions;
  private readonly updatePassword;
  private readonly deleteResetLinks;
  private readonly countAccounts;

  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
  ) {
    const byColumn = <P extends string | number>(column: string) =>
      db.prepare<[P], AccountRow>(`SELECT ${COLUMNS} FROM accounts WHERE ${column} = ?`);
    this.byId = byColumn<number>('id');
    this.byMobile = byColumn<string>('mobile');
    this.byEmail = byColumn<string>('email');
    this.byUserName = byColumn<string>('user_name');
    this.insertAccount = db.prepare<[Text, Text, Text, Text, Text, Text, number]>(
      `INSERT INTO accounts (mobile, email, user_name, nick_name, avatar_url, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.byIdentity = db.prepare<[string, string], { account_id: number }>(
      'SELECT account_id FROM identities WHERE provider = ? AND external_id = ?',
    );
    this.insertIdentity = db.prepare<[string, string, number]>(
      'INSERT INTO identities (provider, external_id, account_id) VALUES (?, ?, ?)',
    );
    this.insertSession = db.prepare<[string, number, number]>(
      'INSERT INTO sessions (token_hash, account_id, created_at) VALUES (?, ?, ?)',
    );
    this.trimSessions = db.prepare<[number, number, number]>(
      `DELETE FROM sessions WHERE account_id = ? AND token_hash NOT IN (
         SELECT token_hash FROM sessions WHERE account_id = ?
         ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    );
    this.deleteSessions = db.prepare<[number]>('DELETE FROM sessions WHERE account_id = ?');
    this.updatePassword = db.prepare<[string, number]>(
      'UPDATE accounts SET password_hash = ? WHERE id = ?',
    );
    this.deleteResetLinks = db.prepare<[number]>('DELETE FROM reset_links WHERE account_id = ?');
    this.countAccounts = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM accounts');
  }

  findById(id: number): AccountRow | undefined {
    return this.byId.get(id);
  }

  findByMobile(mobile: string): AccountRow | undefined {
    return this.byMobile.get(mobile);
  }

  findByEmail(email: string): AccountRow | undefined {
    return this.byEmail.get(email);
  }

  /** The "mobile" field of a password sign-in holds a phone number or a user name. */
  findByMobileOrUserName(account: string): AccountRow | undefined {
    return this.byMobile.get(account) ?? this.byUserName.get(account);
  }

  count(): number {
    return this.countAccounts.get()?.n ?? 0;
  }

  /** Inserts an account; a taken phone number, e-mail or user name raises a constraint error. */
  create(account: NewAccount): AccountRow {
    const nick =
      account.nickName ?? (account.mobile !== undefined ? defaultNickName(account.mobile) : null);
    const result = this.insertAccount.run(
      account.mobile ?? null,
      account.email ?? null,
      account.userName ?? null,
      nick,
      account.avatarUrl ?? null,
      account.passwordHash ?? null,
      this.clock(),
    );
    return this.byId.get(Number(result.lastInsertRowid)) as AccountRow;
  }

  findOrCreateByMobile(mobile: string): AccountRow {
    return this.findByMobile(mobile) ?? this.create({ mobile });
  }

  /** The account a provider identity leads to, made on its first sign-in. */
  findOrCreateByIdentity(
    provider: string,
    externalId: string,
    profile: { nickName: string; avatarUrl: string | null },
  ): AccountRow {
    return this.db.transaction(() => {
      const link = this.byIdentity.get(provider, externalId);
      if (link) return this.byId.get(link.account_id) as AccountRow;
      const account = this.create({ nickName: profile.nickName, avatarUrl: profile.avatarUrl });
      this.insertIdentity.run(provider, externalId, account.id);
      return account;
    })();
  }

  /**
   * Sets a new password record, ends every session of the account and voids its reset links:
   * a link mailed before the change must not set the password after it, whichever way it changed.
   */
  setPassword(accountId: number, passwordHash: string): void {
    this.db.transaction(() => {
      this.updatePassword.run(passwordHash, accountId);
      this.deleteSessions.run(accountId);
      this.deleteResetLinks.run(accountId);
    })();
  }

  /** Opens a session and returns the sign-in reply's data with its fresh token. */
  signIn(account: AccountRow): SignInData {
    const token = randomToken();
    this.db.transaction(() => {
      this.insertSession.run(tokenDigest(token), account.id, this.clock());
      this.trimSessions.run(account.id, account.id, SESSIONS_PER_ACCOUNT);
    })();
    return {
      user_id: account.id,
      user_name: account.user_name,
      nick_name: account.nick_name,
      email: account.email,
      mobile: account.mobile,
      avatar_url: account.avatar_url,
      token,
      sex: account.sex,
    };
  }

  runInTransaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }
}
