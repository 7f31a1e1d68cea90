import http from 'node:http';

import { type DemoAccount } from '../demoAccount';
import { EPHEMERAL_PORTS } from '../localStackSettings';
import { type OutboxMessage } from '../Outbox';
import { type ServerLimits } from '../serverLimits';
import { type LocalStack, type LocalStackOptions, startLocalStack } from '../startLocalStack';

import { messageProof } from '@/shared/messageProof';

/** Test helpers: a stack on ephemeral ports over an in-memory database, and a raw HTTP client. */

export interface TestClock {
  now: number;
  advance(ms: number): void;
  read: () => number;
}

export function testClock(start = Date.UTC(2026, 0, 1)): TestClock {
  const clock: TestClock = {
    now: start,
    advance: (ms) => {
      clock.now += ms;
    },
    read: () => clock.now,
  };
  return clock;
}

/**
 * Tests, journeys and benchmarks send from one loopback address for many users, so the per-peer
 * code limits are out of their way; the tests of those limits set them.
 */
export const ONE_PEER_FOR_MANY_USERS: Partial<ServerLimits> = {
  codeNumbersPerPeer: 100_000,
  wrongCodesPerPeer: 100_000,
  resetMailsPerPeer: 100_000,
};

export function startTestStack(options: LocalStackOptions = {}): Promise<LocalStack> {
  return startLocalStack({
    ports: EPHEMERAL_PORTS,
    database: 'memory',
    demoAccount: false,
    quiet: true,
    ...options,
    limits: { ...ONE_PEER_FOR_MANY_USERS, ...options.limits },
  });
}

export interface LoggedTestStack {
  clock: TestClock;
  stack: LocalStack;
  /** Every line the servers printed, in order. */
  logLines: string[];
}

/** A stack on a test clock with the given demo account, whose printed lines are kept. */
export async function startLoggedTestStack(demoAccount: DemoAccount): Promise<LoggedTestStack> {
  const clock = testClock();
  const logLines: string[] = [];
  const stack = await startTestStack({
    clock: clock.read,
    demoAccount,
    quiet: false,
    log: (line) => logLines.push(line),
  });
  return { clock, stack, logLines };
}

export interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  json: Record<string, unknown>;
}

export interface RawRequest {
  method?: string;
  /** Sent as a UTF-8 form body with the form content type, unless `body` is given. */
  form?: Record<string, string>;
  body?: string | Buffer;
  headers?: Record<string, string>;
  /** The loopback address to send from, to stand for another peer. */
  localAddress?: string;
}

export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** One request over a fresh connection; the reply body is parsed as JSON when it is JSON. */
export function send(url: string, request: RawRequest = {}): Promise<RawReply> {
  const body =
    request.body ?? (request.form ? new URLSearchParams(request.form).toString() : undefined);
  const headers: Record<string, string> = { ...(request.headers ?? {}) };
  if (request.form && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
    headers['Content-Type'] = FORM_TYPE;
  }
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: request.method ?? (body !== undefined ? 'POST' : 'GET'),
        headers,
        agent: false,
        localAddress: request.localAddress,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: Record<string, unknown> = {};
          if (text !== '' && String(res.headers['content-type']).startsWith('application/json')) {
            json = JSON.parse(text) as Record<string, unknown>;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export function post(
  url: string,
  form: Record<string, string>,
  method = 'POST',
): Promise<RawReply> {
  return send(url, { method, form });
}

/** Asks for a code with a proof made at `nowMs` and returns the code from the outbox. */
export async function requestCode(
  stack: LocalStack,
  mobile: string,
  nowMs: number,
): Promise<string> {
  const reply = await post(`${stack.userApiBase}api/mobile/app`, {
    mobile,
    t: messageProof(mobile, nowMs),
  });
  if (reply.status !== 200) throw new Error(`code request refused: ${reply.text}`);
  const code = stack.outbox.latestCode(mobile);
  if (code === undefined) throw new Error('no code in the outbox');
  return code;
}

/**
 * The mails to `to`, newest first, once there are at least `count`: the viewer answers a
 * reset-mail request first and mails after, so a test waits for the mail instead of reading the
 * outbox at once. Rejects after `ms`.
 */
export function mailsTo(
  stack: LocalStack,
  to: string,
  count: number,
  ms = 3_000,
): Promise<OutboxMessage[]> {
  const mails = () => stack.outbox.latest(to).filter((m) => m.kind === 'mail');
  return new Promise((resolve, reject) => {
    let unsubscribe = (): void => undefined;
    const timer = setTimeout(() => {
      unsubscribe();
      reject(new Error(`gave up after ${ms} ms waiting for mail ${count} to ${to}`));
    }, ms);
    const check = (): void => {
      const found = mails();
      if (found.length < count) return;
      clearTimeout(timer);
      unsubscribe();
      resolve(found);
    };
    unsubscribe = stack.outbox.subscribe(check);
    check();
  });
}

/** A wrong code for `code`: same length, other digits. */
export function otherCode(code: string): string {
  return code
    .split('')
    .map((d) => String((Number(d) + 1) % 10))
    .join('');
}
