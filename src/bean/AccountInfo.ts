/** The reply keys of the account record, in the record's order. */
export const ACCOUNT_KEYS = [
  'user_id',
  'user_name',
  'nick_name',
  'email',
  'mobile',
  'avatar_url',
  'token',
  'sex',
] as const;

export type AccountKey = (typeof ACCOUNT_KEYS)[number];

/**
 * The signed-in user's account record. Made only by the sign-in reply decoding and shared
 * read-only afterwards (it is the mirror route's argument, never part of a URL).
 */
export class AccountInfo {
  constructor(
    readonly userId: string | undefined,
    readonly userName: string | undefined,
    readonly nickName: string | undefined,
    readonly email: string | undefined,
    readonly mobile: string | undefined,
    readonly avatarUrl: string | undefined,
    readonly token: string | undefined,
    readonly sex: string | undefined,
  ) {
    Object.freeze(this);
  }

  private values(): (string | undefined)[] {
    return [
      this.userId,
      this.userName,
      this.nickName,
      this.email,
      this.mobile,
      this.avatarUrl,
      this.token,
      this.sex,
    ];
  }

  /**
   * The record for a general JSON writer: eight entries in the record's order, an absent member
   * as null (an `undefined` entry would be dropped by `JSON.stringify`).
   */
  toJson(): Record<AccountKey, string | null> {
    const values = this.values();
    const out = {} as Record<AccountKey, string | null>;
    ACCOUNT_KEYS.forEach((key, i) => {
      out[key] = values[i] ?? null;
    });
    return out;
  }

  /**
   * The text the mirror page's "login" handler returns: every value a JSON string (an absent
   * one as the quoted text null), members joined by ", ", no other white space.
   */
  getJsonFormat(): string {
    const values = this.values();
    const members = ACCOUNT_KEYS.map(
      (key, i) => `${JSON.stringify(key)}:${JSON.stringify(values[i] ?? 'null')}`,
    );
    return `{${members.join(', ')}}`;
  }
}
