/*
 * Exercises the reset-by-mail flow over HTTP against one running stack: a forget request yields a
 * mail, the token is cut from its link, and posting that token with a new digest changes the
 * password, which a sign-in at the user API then confirms. One stack, one clock and one demo
 * account serve nearly all the tests, so the password left by one test is what the next expects,
 * and their order matters.
 */
import { type LocalStack } from './startLocalStack';
import {
  mailsTo,
  post,
  requestCode,
  send,
  startLoggedTestStack,
  startTestStack,
  type TestClock,
} from './testing/testStack';

import { md5Hex } from '@/shared/messageProof';

// "+" in the address travels unencoded in the path, as the app sends it.
const DEMO = {
  mobile: '13900139000',
  email: 'demo+kelmu@kelmu.example',
  userName: 'demo',
  password: 'before',
};

let clock: TestClock;
let stack: LocalStack;
let logLines: string[];

beforeAll(async () => {
  ({ clock, stack, logLines } = await startLoggedTestStack(DEMO));
});

afterAll(() => stack.stop());

const forget = (address: string) =>
  send(`${stack.viewerBase}public/api/user/forget/${address}?lang=CN`);

/** Asks for a reset mail and returns the link's token. */
async function mailedToken(): Promise<string> {
  // Moves past the resend interval first, otherwise a second call in the same minute would get a
  // 429 instead of a mail.
  clock.advance(60_000);
  // The mail goes out after the answer, so the count taken here tells when the new one has
  // arrived.
  const before = stack.outbox.latest(DEMO.email).length;
  const reply = await forget(DEMO.email);
  expect(reply.json).toEqual({ status: 'success' });
  const [mail] = await mailsTo(stack, DEMO.email, before + 1);
  expect(mail.kind).toBe('mail');
  const match = new RegExp(`^${stack.viewerBase}public/reset#token=([A-Za-z0-9_-]+)$`).exec(
    mail.link ?? '',
  );
  expect(match).not.toBeNull();
  expect(mail.text).toContain(mail.link);
  return (match as RegExpExecArray)[1];
}

const resetWith = (token: string, password: string, confirmation = password) =>
  post(`${stack.viewerBase}public/api/user/reset`, {
    token,
    npw: md5Hex(password),
    npw_confirmation: md5Hex(confirmation),
  });

/**
 * Any status but 200 reads as a failed sign-in, a throttled 429 as well as a 401.
 */
const signsIn = async (password: string): Promise<boolean> =>
  (
    await post(`${stack.userApiBase}api/user/login`, {
      email: DEMO.email,
      pw: md5Hex(password),
      pw_ismd5: '1',
    })
  ).status === 200;

describe('password reset by e-mail', () => {
  it('mails a link whose page sets the new password once', async () => {
    const token = await mailedToken();
    expect(logLines.some((l) => l.startsWith('[outbox] mail to d***@kelmu.example: '))).toBe(true);
    expect(logLines.join('\n')).not.toContain(DEMO.email);

    expect((await resetWith(token, 'after')).json).toEqual({ status: 'success' });
    expect(await signsIn('before')).toBe(false);
    expect(await signsIn('after')).toBe(true);
    // The first reset consumed the token, so the same link is refused and the password stays
    // "after".
    expect((await resetWith(token, 'third')).status).toBe(400);
    expect(await signsIn('after')).toBe(true);
  });

  it('refuses a second mail within 60 s; a newer link replaces the older one', async () => {
    const older = await mailedToken();
    expect((await forget(DEMO.email)).status).toBe(429);
    const newer = await mailedToken();
    // The older link is only a minute old, well within its 30 minutes, so it is refused for having
    // been replaced and not for its age.
    expect((await resetWith(older, 'x')).status).toBe(400);
    expect((await resetWith(newer, 'after')).status).toBe(200);
  });

  it('refuses a link after 30 minutes', async () => {
    const token = await mailedToken();
    // Advances 1,800,000 ms, exactly the lifetime the mail states, so a link must already be dead
    // at the limit itself.
    clock.advance(30 * 60_000);
    expect((await resetWith(token, 'late')).status).toBe(400);
    expect(await signsIn('after')).toBe(true);
  });

  // Each row fails at a different check: the confirmation comparison, the digest format, then the
  // token lookup. The forged token's 43 characters fit the accepted 20 to 100, so it passes the
  // format test and is refused as unknown.
  it.each([
    ['confirmation that differs', (t: string) => resetWith(t, 'one', 'two')],
    [
      'digest that is not MD5 hex',
      (t: string) =>
        post(`${stack.viewerBase}public/api/user/reset`, {
          token: t,
          npw: 'plain',
          npw_confirmation: 'plain',
        }),
    ],
    ['forged token', () => resetWith('A'.repeat(43), 'forged')],
  ])('refuses a %s and leaves the link usable', async (_name, attempt) => {
    const token = await mailedToken();
    const reply = await attempt(token);
    expect(reply.status).toBe(400);
    expect(reply.json.status).toBe('error');
    expect(await signsIn('after')).toBe(true);
    // Proves the refusal did not consume the token, and sets "after" again so that the next row's
    // sign-in check holds.
    expect((await resetWith(token, 'after')).status).toBe(200);
  });

  it('voids a mailed link once the password is reset by phone', async () => {
    const token = await mailedToken();
    const code = await requestCode(stack, DEMO.mobile, clock.now);
    const npw = md5Hex('by-phone');
    const byPhone = await post(
      `${stack.userApiBase}api/user/resetbymobile`,
      { mobile: DEMO.mobile, code, npw, npw_confirmation: npw },
      'PUT',
    );
    expect(byPhone.json).toEqual({ status: 'success' });
    // The phone route never touches the link itself; it only consumes the code and sets the
    // password, and that change has to be enough to void the link.
    const late = await resetWith(token, 'by-link');
    expect(late.status).toBe(400);
    expect(late.json.status).toBe('error');
    expect(await signsIn('by-link')).toBe(false);
    expect(await signsIn('by-phone')).toBe(true);
  });

  it('answers a known and an unknown address alike, and mails only the known one', async () => {
    const unknown = 'nobody@kelmu.example';
    clock.advance(60_000);
    const replies = [await forget(DEMO.email), await forget(unknown)];
    // With the clock unmoved, the second round meets the per-address throttle, which records
    // unknown addresses too, so both get a 429 with the same wait.
    const again = [await forget(DEMO.email), await forget(unknown)];
    for (const pair of [replies, again]) {
      expect(pair[1].status).toBe(pair[0].status);
      expect(pair[1].text).toBe(pair[0].text);
    }
    expect(replies[0].json).toEqual({ status: 'success' });
    expect(again[0].status).toBe(429);
    expect(again[1].headers['retry-after']).toBe(again[0].headers['retry-after']);
    // Mails go out in the order of their requests: once a later one to the known address is
    // there, the unknown address would have had its own.
    await mailedToken();
    expect(stack.outbox.latest(unknown)).toEqual([]);
  });

  it('sends nothing for HEAD', async () => {
    clock.advance(60_000);
    const before = stack.outbox.latest(DEMO.email).length;
    const reply = await send(`${stack.viewerBase}public/api/user/forget/${DEMO.email}?lang=CN`, {
      method: 'HEAD',
    });
    // HEAD is answered before either throttle records anything, which is why the GET below
    // succeeds without advancing the clock.
    expect(reply.status).toBe(200);
    // The address is not held up by the HEAD either; its mail is the only one since.
    expect((await forget(DEMO.email)).json).toEqual({ status: 'success' });
    await mailsTo(stack, DEMO.email, before + 1);
    expect(stack.outbox.latest(DEMO.email)).toHaveLength(before + 1);
  });

  it('throttles one peer\u2019s reset-mail requests, for any addresses', async () => {
    // A separate stack keeps the low limit of 3 away from the shared one, whose tests send more
    // requests from the same peer.
    const throttled = await startTestStack({ limits: { resetMailsPerPeer: 3 } });
    try {
      const ask = (address: string) =>
        send(`${throttled.viewerBase}public/api/user/forget/${address}?lang=CN`);
      // Every address is new, so the per-address throttle stays out of it and the fourth request
      // can only be refused by the peer's count.
      for (let i = 0; i < 3; i++) expect((await ask(`someone${i}@kelmu.example`)).status).toBe(200);
      const refused = await ask('someone3@kelmu.example');
      expect(refused.status).toBe(429);
      expect(refused.json).toEqual({ status: 'error', msg: expect.any(String) });
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    } finally {
      await throttled.stop();
    }
  });

  it('serves the reset page, never framed, with its scripts', async () => {
    const page = await send(`${stack.viewerBase}public/reset`);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(page.text).toContain('重置密码');
    const md5Script = await send(`${stack.viewerBase}public/md5.js`);
    expect(md5Script.status).toBe(200);
    expect(md5Script.headers['content-type']).toBe('text/javascript; charset=utf-8');
  });
});
