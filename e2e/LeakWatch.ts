import {
  type APIResponse,
  type BrowserContext,
  type Page,
  type Request,
  type Route,
} from 'playwright-core';

import { md5Hex } from '@/shared/messageProof';

/**
 * Collects the secrets a journey handles (passwords and their digests, SMS codes, tokens, reset
 * links, sign-in replies) and everything that counts as a log or an address: the browser
 * console of every frame, page errors, every request URL, and the servers' lines. `leaks()`
 * names each place where a secret shows up. The servers' outbox lines stand for the phone and
 * the mailbox, so they alone may carry a code or a link; nothing else is exempt.
 *
 * Findings never quote the secret: the offending line is shown with the secret masked.
 */

export type SecretKind =
  'password' | 'digest' | 'SMS code' | 'token' | 'reset link' | 'sign-in reply';

interface Secret {
  kind: SecretKind;
  value: string;
  pattern: RegExp;
}

export interface Observed {
  where: string;
  text: string;
}

export const OUTBOX_LINE = /^\[outbox\] /;

// Form fields whose values are secrets, by the operation that sends them.
const SECRET_FIELDS: Readonly<Record<string, SecretKind>> = {
  pw: 'digest',
  npw: 'digest',
  npw_confirmation: 'digest',
  code: 'SMS code',
  token: 'token',
  um_token: 'token',
};

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Digits-only secrets match only as a whole number, so a code is not found inside a hash. */
function patternFor(value: string): RegExp {
  const body = escapeRegExp(value);
  return /^\d+$/.test(value) ? new RegExp(`(?<!\\d)${body}(?!\\d)`) : new RegExp(body);
}

function tokensIn(value: unknown, found: string[]): void {
  if (Array.isArray(value)) {
    for (const item of value) tokensIn(item, found);
  } else if (value !== null && typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) {
      if (/token/i.test(key) && typeof inner === 'string') found.push(inner);
      else tokensIn(inner, found);
    }
  }
}

export class LeakWatch {
  private readonly secrets = new Map<string, Secret>();
  private readonly observed: Observed[] = [];
  private readonly pending = new Set<Promise<void>>();

  /** `origins`: the servers whose replies may carry tokens (user API and viewer). */
  constructor(private readonly origins: readonly string[]) {}

  secret(kind: SecretKind, value: string | undefined | null): void {
    // Very short or placeholder values would match ordinary text.
    if (!value || value.length < 4 || value === 'null' || value === 'empty') return;
    if (!this.secrets.has(value))
      this.secrets.set(value, { kind, value, pattern: patternFor(value) });
  }

  /** A password the journey types, with the digest the app sends for it. */
  password(value: string): void {
    this.secret('password', value);
    this.secret('digest', md5Hex(value));
  }

  observe(where: string, text: string): void {
    this.observed.push({ where, text });
  }

  /**
   * Watches every page of `context`, and reads each reply of the watched servers on its way to
   * the page. The app reads reply bodies as streams, and Chromium then often keeps no copy of
   * the body that DevTools could hand over afterwards, so the replies are relayed instead.
   */
  async watchContext(context: BrowserContext): Promise<void> {
    context.on('page', (page) => this.watchPage(page));
    for (const page of context.pages()) this.watchPage(page);
    await context.route(
      (url) => this.origins.some((origin) => url.href.startsWith(origin)),
      (route) => this.track(this.relay(route)),
    );
  }

  private async relay(route: Route): Promise<void> {
    let response: APIResponse;
    try {
      // No time limit and no redirect of its own: the app's transport decides both.
      response = await route.fetch({ maxRedirects: 0, timeout: 0 });
    } catch {
      await route.abort('connectionrefused').catch(() => undefined);
      return;
    }
    const body = await response.body();
    if ((response.headers()['content-type'] ?? '').startsWith('application/json')) {
      this.onReply(body.toString('utf8'));
    }
    // The page may have gone in the meantime.
    await route.fulfill({ response, body }).catch(() => undefined);
  }

  watchPage(page: Page): void {
    page.on('console', (message) => this.observe(`console.${message.type()}`, message.text()));
    page.on('pageerror', (error) => this.observe('page error', `${error.name}: ${error.message}`));
    page.on('request', (request) => this.onRequest(request));
  }

  private onRequest(request: Request): void {
    this.observe('request URL', request.url());
    const type = request.headers()['content-type'] ?? '';
    const body = request.postData();
    if (body === null || !type.startsWith('application/x-www-form-urlencoded')) return;
    for (const [name, value] of new URLSearchParams(body)) {
      const kind = SECRET_FIELDS[name];
      if (kind) this.secret(kind, value);
    }
  }

  private onReply(text: string): void {
    let reply: unknown;
    try {
      reply = JSON.parse(text);
    } catch {
      return;
    }
    const tokens: string[] = [];
    tokensIn(reply, tokens);
    for (const token of tokens) this.secret('token', token);
    const record = reply as { status?: unknown; data?: unknown };
    if (record.status === 'success' && tokens.length > 0) this.secret('sign-in reply', text);
  }

  private track(work: Promise<void>): void {
    this.pending.add(work);
    void work.finally(() => this.pending.delete(work));
  }

  /**
   * How many secrets are known once every reply seen so far has been read; a journey checks it
   * saw the ones it handled.
   */
  async count(kind: SecretKind): Promise<number> {
    await this.settled();
    return [...this.secrets.values()].filter((s) => s.kind === kind).length;
  }

  private async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  /**
   * Every place where a secret appears in `extra` (server lines, stored values) or in what the
   * browser showed. Outbox lines in `extra` are skipped; nothing else is.
   */
  async leaks(extra: readonly Observed[] = []): Promise<string[]> {
    await this.settled();
    const findings: string[] = [];
    const lines = [...this.observed, ...extra.filter((o) => !OUTBOX_LINE.test(o.text))];
    for (const line of lines) {
      for (const secret of this.secrets.values()) {
        if (!secret.pattern.test(line.text)) continue;
        const masked = line.text.split(secret.value).join('***').slice(0, 300);
        findings.push(`${secret.kind} in ${line.where}: ${masked}`);
      }
    }
    return findings;
  }
}
