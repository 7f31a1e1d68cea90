import { type Db } from './openDatabase';
import { randomToken, tokenDigest } from './secrets';

import { type SignInKitId } from '@/shared/signInKits';

export const PROVIDER_TOKEN_LIFETIME_MS = 5 * 60_000;

/** The providers and the carrier that the local server stands in for. */
export type Provider = SignInKitId | 'carrier';

/**
 * Tokens this server issued while playing a provider or the carrier: random, stored hashed,
 * bound to the identity they were issued for, valid for five minutes and usable once.
 */
export class ProviderTokens {
  private readonly insert;
  private readonly take;
  private readonly prune;

  constructor(
    db: Db,
    private readonly clock: () => number,
  ) {
    this.insert = db.prepare<[string, string, string, number]>(
      'INSERT INTO provider_tokens (token_hash, provider, external_id, expires_at) VALUES (?, ?, ?, ?)',
    );
    // A null identity matches any: external_id is never null.
    this.take = db.prepare<[string, string, string | null, number], { external_id: string }>(
      `DELETE FROM provider_tokens WHERE token_hash = ? AND provider = ?
       AND external_id = coalesce(?, external_id) AND expires_at > ? RETURNING external_id`,
    );
    this.prune = db.prepare<[number]>('DELETE FROM provider_tokens WHERE expires_at <= ?');
  }

  issue(provider: Provider, externalId: string): string {
    const now = this.clock();
    this.prune.run(now);
    const token = randomToken();
    this.insert.run(tokenDigest(token), provider, externalId, now + PROVIDER_TOKEN_LIFETIME_MS);
    return token;
  }

  /**
   * Uses up a token and returns the identity it was issued for. With `externalId`, the token
   * must have been issued for that identity; a mismatch leaves the token untouched.
   */
  consume(provider: Provider, token: string, externalId?: string): string | undefined {
    const row = this.take.get(tokenDigest(token), provider, externalId ?? null, this.clock());
    return row?.external_id;
  }
}
