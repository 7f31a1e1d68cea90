import http from 'node:http';

import { type LocalStack } from './startLocalStack';
import {
  otherCode,
  post,
  requestCode,
  send,
  startLoggedTestStack,
  startTestStack,
  testClock,
  type TestClock,
} from './testing/testStack';

import { md5Hex, messageProof } from '@/shared/messageProof';

const DEMO = {
  mobile: '13900139000',
  email: 'Demo.User@kelmu.example',
  userName: 'kelmu-demo',
  password: 'demo-pass',
};

let clock: TestClock;
let stack: LocalStack;
let logLines: string[];
let nextNumber = 13700000000;

/** A number no other test has used, so codes and cooldowns never collide. */
const freshNumber = (): string => String(nextNumber++);
const api = (path: string): string => `${stack.userApiBase}${path}`;

beforeAll(async () => {
  ({ clock, stack, logLines } = await startLoggedTestStack(DEMO));
});

afterAll(() => stack.stop());

const codeLogin = (mobile: string, code: string) =>
  post(api('api/user/mobile/login'), { mobile, code, lang: 'CN' });

const passwordLogin = (fields: Record<string, string>) =>
  post(api('api/user/login'), { ...fields, pw_ismd5: '1' });

/** A password sign-in sent from another loopback address, as another peer would. */
function passwordLoginFrom(
  peer: string,
  fields: Record<string, string>,
  on: () => LocalStack = () => stack,
): Promise<{ status: number; retryAfter?: string; json: Record<string, unknown> }> {
  const body = new URLSearchParams({ ...fields, pw_ismd5: '1' }).toString();
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${on().userApiBase}api/user/login`,
      {
        method: 'POST',
        localAddress: peer,
        agent: false,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            retryAfter: res.headers['retry-after'],
            json: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const FAILURE_WINDOW_MS = 15 * 60_000;

async function register(mobile: string, password: string) {
  const code = await requestCode(stack, mobile, clock.now);
  return post(api('api/user/code'), { mobile, code, lang: 'CN', pw: md5Hex(password) });
}

describe('SMS code request (api/mobile/app)', () => {
  it('sends a six-digit code to the outbox and prints it with the number masked', async () => {
    const mobile = '13812345678';
    const reply = await post(api('api/mobile/app'), { mobile, t: messageProof(mobile, clock.now) });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.json).toEqual({ status: 'success' });
    const code = stack.outbox.latestCode(mobile);
    expect(code).toMatch(/^\d{6}$/);
    const line = logLines.find((l) => l.includes(code as string));
    expect(line).toMatch(/^\[outbox\] SMS to 138\*\*\*\*5678: /);
    expect(logLines.join('\n')).not.toContain(mobile);
  });

  const proofFor = (mobile: string) => messageProof(mobile, clock.now);
  it.each([
    ['no proof', (m: string) => ({ mobile: m })],
    ['an empty proof', (m: string) => ({ mobile: m, t: '' })],
    ['the proof of another number', (m: string) => ({ mobile: m, t: proofFor('13999999999') })],
    ['a changed first piece', (m: string) => ({ mobile: m, t: `0${proofFor(m).slice(1)}` })],
    [
      'a changed second piece',
      (m: string) => {
        const t = proofFor(m);
        return { mobile: m, t: `${t.slice(0, 10)}${t[10] === 'a' ? 'b' : 'a'}${t.slice(11)}` };
      },
    ],
    [
      'an upper-case clock piece',
      (m: string) => ({ mobile: m, t: proofFor(m).slice(0, 38) + 'A'.repeat(24) }),
    ],
    ['a short proof', (m: string) => ({ mobile: m, t: proofFor(m).slice(0, 61) })],
    [
      'a number that is not a mobile number',
      () => ({ mobile: '12345678901', t: proofFor('12345678901') }),
    ],
  ])('refuses %s and sends nothing', async (_name, fields) => {
    const mobile = freshNumber();
    const reply = await post(api('api/mobile/app'), fields(mobile));
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(reply.json.status).toBe('error');
    expect(typeof reply.json.msg).toBe('string');
    expect(stack.outbox.latest(mobile)).toEqual([]);
  });

  it('refuses a replayed proof, even once the resend interval is over', async () => {
    const mobile = freshNumber();
    const t = messageProof(mobile, clock.now);
    expect((await post(api('api/mobile/app'), { mobile, t })).status).toBe(200);
    clock.advance(61_000);
    const replay = await post(api('api/mobile/app'), { mobile, t });
    expect(replay.status).toBe(403);
    expect(stack.outbox.latest(mobile)).toHaveLength(1);
  });

  it('removes code rows an hour after they expire', async () => {
    const rows = () =>
      (stack.database.prepare('SELECT COUNT(*) AS n FROM sms_codes').get() as { n: number }).n;
    for (let i = 0; i < 5; i++) await requestCode(stack, freshNumber(), clock.now);
    expect(rows()).toBeGreaterThanOrEqual(5);
    clock.advance(5 * 60_000 + 60 * 60_000);
    await requestCode(stack, freshNumber(), clock.now);
    expect(rows()).toBe(1);
  });

  it('refuses a new code within 60 s; after that the new code replaces the old one', async () => {
    const mobile = freshNumber();
    const first = await requestCode(stack, mobile, clock.now);
    clock.advance(59_000);
    const early = await post(api('api/mobile/app'), { mobile, t: messageProof(mobile, clock.now) });
    expect(early.status).toBe(429);
    clock.advance(1_000);
    const second = await requestCode(stack, mobile, clock.now);
    if (second !== first) expect((await codeLogin(mobile, first)).status).toBe(400);
    expect((await codeLogin(mobile, second)).json.status).toBe('success');
  });

  it('tells a refused resend to wait the whole resend interval', async () => {
    const mobile = freshNumber();
    await requestCode(stack, mobile, clock.now);
    clock.advance(1_000);
    const early = await post(api('api/mobile/app'), { mobile, t: messageProof(mobile, clock.now) });
    expect(early.status).toBe(429);
    // The app's countdown runs 60 s too.
    expect(early.headers['retry-after']).toBe('60');
  });
});

describe('SMS code rows are forgotten once they are of no use', () => {
  const count = (table: string, mobile: string) =>
    (
      stack.database.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE mobile = ?`).get(mobile) as {
        n: number;
      }
    ).n;

  it('removes a used code once its resend interval is over', async () => {
    const mobile = freshNumber();
    const code = await requestCode(stack, mobile, clock.now);
    expect((await codeLogin(mobile, code)).status).toBe(200);
    clock.advance(60_000);
    await requestCode(stack, freshNumber(), clock.now);
    expect(count('sms_codes', mobile)).toBe(0);
    expect((await codeLogin(mobile, code)).json.msg).toBe('请先获取验证码');
  });

  it('forgets a proof with its code, an hour after the code expired', async () => {
    const mobile = freshNumber();
    await requestCode(stack, mobile, clock.now);
    clock.advance(5 * 60_000 + 60 * 60_000);
    await requestCode(stack, freshNumber(), clock.now);
    expect(count('sms_codes', mobile)).toBe(0);
    expect(count('seen_proofs', mobile)).toBe(0);
  });
});

describe('SMS codes per peer, across numbers', () => {
  const LIMITS = { codeNumbersPerPeer: 3, wrongCodesPerPeer: 4 };
  const peerClock = testClock();
  let limited: LocalStack;

  beforeAll(async () => {
    limited = await startTestStack({ clock: peerClock.read, limits: LIMITS });
  });
  afterAll(() => limited.stop());

  const askFrom = (peer: string, mobile: string) =>
    send(`${limited.userApiBase}api/mobile/app`, {
      form: { mobile, t: messageProof(mobile, peerClock.now++) },
      localAddress: peer,
    });
  const signInFrom = (peer: string, mobile: string, code: string) =>
    send(`${limited.userApiBase}api/user/mobile/login`, {
      form: { mobile, code, lang: 'CN' },
      localAddress: peer,
    });

  it('texts 3 numbers for one peer within the hour, then 429 with Retry-After; others go on', async () => {
    const numbers = [freshNumber(), freshNumber(), freshNumber(), freshNumber()];
    for (const mobile of numbers.slice(0, 3))
      expect((await askFrom('127.0.0.101', mobile)).status).toBe(200);
    const refused = await askFrom('127.0.0.101', numbers[3]);
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual({ status: 'error', msg: expect.any(String) });
    const retryAfter = Number(refused.headers['retry-after']);
    expect(retryAfter).toBeGreaterThan(0);
    expect(retryAfter).toBeLessThanOrEqual(3600);
    expect(limited.outbox.latest(numbers[3])).toHaveLength(0);

    expect((await askFrom('127.0.0.102', numbers[3])).status).toBe(200);
    peerClock.advance(60_000);
    // A number the peer already texted is no new one.
    expect((await askFrom('127.0.0.101', numbers[0])).status).toBe(200);
    peerClock.advance(retryAfter * 1000);
    expect((await askFrom('127.0.0.101', freshNumber())).status).toBe(200);
  });

  it('refuses a peer every code after 4 wrong ones across numbers; other peers go on', async () => {
    const peer = '127.0.0.111';
    const numbers = [freshNumber(), freshNumber()];
    const codes = [];
    for (const mobile of numbers) {
      expect((await askFrom(peer, mobile)).status).toBe(200);
      codes.push(limited.outbox.latestCode(mobile) as string);
    }
    for (let i = 0; i < 4; i++) {
      const wrong = await signInFrom(peer, numbers[i % 2], otherCode(codes[i % 2]));
      expect(wrong.status).toBe(400);
    }
    const refused = await signInFrom(peer, numbers[0], codes[0]);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Each number had two wrong codes: its own count is not reached, so another peer goes on.
    expect((await signInFrom('127.0.0.112', numbers[0], codes[0])).status).toBe(200);
  });
});

describe('SMS code sign-in (api/user/mobile/login)', () => {
  it('opens the account on the first sign-in and finds the same one again', async () => {
    const mobile = freshNumber();
    const first = await codeLogin(mobile, await requestCode(stack, mobile, clock.now));
    expect(first.status).toBe(200);
    const data = first.json.data as Record<string, unknown>;
    expect(Object.keys(data)).toEqual([
      'user_id',
      'user_name',
      'nick_name',
      'email',
      'mobile',
      'avatar_url',
      'token',
      'sex',
    ]);
    expect(Number.isInteger(data.user_id)).toBe(true);
    expect(data.mobile).toBe(mobile);
    expect(data.token).toEqual(expect.stringMatching(/^[A-Za-z0-9_-]{40,}$/));

    clock.advance(60_000);
    const again = await codeLogin(mobile, await requestCode(stack, mobile, clock.now));
    const againData = again.json.data as Record<string, unknown>;
    expect(againData.user_id).toBe(data.user_id);
    expect(againData.token).not.toBe(data.token);
  });

  it('uses a code once', async () => {
    const mobile = freshNumber();
    const code = await requestCode(stack, mobile, clock.now);
    expect((await codeLogin(mobile, code)).status).toBe(200);
    const reuse = await codeLogin(mobile, code);
    expect(reuse.status).toBe(400);
    expect(reuse.json.status).toBe('error');
  });

  it('refuses a code after its five minutes', async () => {
    const mobile = freshNumber();
    const code = await requestCode(stack, mobile, clock.now);
    clock.advance(5 * 60_000);
    expect((await codeLogin(mobile, code)).status).toBe(410);
    expect(stack.accounts.findByMobile(mobile)).toBeUndefined();
  });

  it('allows five wrong tries; after them even the right code is refused', async () => {
    const mobile = freshNumber();
    const code = await requestCode(stack, mobile, clock.now);
    for (let i = 0; i < 4; i++) expect((await codeLogin(mobile, otherCode(code))).status).toBe(400);
    expect((await codeLogin(mobile, code)).status).toBe(200);

    clock.advance(60_000);
    const next = await requestCode(stack, mobile, clock.now);
    for (let i = 0; i < 5; i++) await codeLogin(mobile, otherCode(next));
    expect((await codeLogin(mobile, next)).status).toBe(410);
  });
});

describe('wrong SMS codes are counted per number and peer across its codes', () => {
  const npw = md5Hex('guessed');
  const STRANGER = '127.0.0.150';
  const OWNER = '127.0.0.151';
  const from = (peer: string, path: string, form: Record<string, string>, method = 'POST') =>
    send(api(path), { method, form, localAddress: peer });

  it.each([
    [
      'sign-in',
      (peer: string, mobile: string, code: string) =>
        from(peer, 'api/user/mobile/login', { mobile, code, lang: 'CN' }),
      200,
    ],
    [
      'registration',
      (peer: string, mobile: string, code: string) =>
        from(peer, 'api/user/code', { mobile, code, lang: 'CN', pw: npw }),
      200,
    ],
    [
      'reset by phone',
      (peer: string, mobile: string, code: string) =>
        from(peer, 'api/user/resetbymobile', { mobile, code, npw, npw_confirmation: npw }, 'PUT'),
      404,
    ],
  ])(
    '%s: after 10 wrong codes in an hour from one peer, its right code gets 429; the owner\u2019s goes through',
    async (_name, attempt, ownerStatus) => {
      const mobile = freshNumber();
      for (let round = 0; round < 2; round++) {
        const code = await requestCode(stack, mobile, clock.now);
        for (let i = 0; i < 5; i++)
          expect((await attempt(STRANGER, mobile, otherCode(code))).status).toBe(400);
        clock.advance(60_000);
      }
      const fresh = await requestCode(stack, mobile, clock.now);
      const refused = await attempt(STRANGER, mobile, fresh);
      expect(refused.status).toBe(429);
      expect(refused.json).toEqual({ status: 'error', msg: expect.any(String) });
      const retryAfter = Number(refused.headers['retry-after']);
      expect(retryAfter).toBeGreaterThan(0);
      expect(retryAfter).toBeLessThanOrEqual(3600);
      // A peer that sent none of the wrong codes, the owner most likely, is not held up.
      expect((await attempt(OWNER, mobile, fresh)).status).toBe(ownerStatus);

      clock.advance(retryAfter * 1000);
      const later = await requestCode(stack, mobile, clock.now);
      expect((await attempt(STRANGER, mobile, later)).status).not.toBe(429);
    },
  );

  it('holds a number against every peer once its wrong codes reach the ceiling', async () => {
    const ceilingClock = testClock();
    const ceiling = await startTestStack({
      clock: ceilingClock.read,
      limits: { wrongCodesNumberCeiling: 4 },
    });
    try {
      const mobile = freshNumber();
      const signInFrom = (peer: string, code: string) =>
        send(`${ceiling.userApiBase}api/user/mobile/login`, {
          form: { mobile, code, lang: 'CN' },
          localAddress: peer,
        });
      const code = await requestCode(ceiling, mobile, ceilingClock.now);
      for (const peer of ['127.0.0.161', '127.0.0.162', '127.0.0.163', '127.0.0.164'])
        expect((await signInFrom(peer, otherCode(code))).status).toBe(400);
      const owner = await signInFrom('127.0.0.165', code);
      expect(owner.status).toBe(429);
      expect(Number(owner.headers['retry-after'])).toBeGreaterThan(0);
      ceilingClock.advance(60 * 60_000);
      const next = await requestCode(ceiling, mobile, ceilingClock.now);
      expect((await signInFrom('127.0.0.165', next)).status).toBe(200);
    } finally {
      await ceiling.stop();
    }
  });
});

describe('registration (api/user/code) and password sign-in (api/user/login)', () => {
  it('registers a number and signs in with its password; only a scrypt record is stored', async () => {
    const mobile = freshNumber();
    expect((await register(mobile, 'secret-1')).json).toEqual({ status: 'success' });
    const login = await passwordLogin({ mobile, pw: md5Hex('secret-1') });
    expect((login.json.data as Record<string, unknown>).mobile).toBe(mobile);

    const stored = stack.accounts.findByMobile(mobile)?.password_hash ?? '';
    expect(stored).toMatch(/^scrypt\$/);
    expect(stored).not.toContain(md5Hex('secret-1'));
    expect((await passwordLogin({ mobile, pw: md5Hex('secret-2') })).status).toBe(401);
  });

  it('refuses a taken number, keeps its password, and leaves the code usable', async () => {
    const mobile = freshNumber();
    await register(mobile, 'first');
    clock.advance(60_000);
    const code = await requestCode(stack, mobile, clock.now);
    const again = await post(api('api/user/code'), {
      mobile,
      code,
      lang: 'CN',
      pw: md5Hex('second'),
    });
    expect(again.status).toBe(409);
    expect((await passwordLogin({ mobile, pw: md5Hex('first') })).status).toBe(200);
    expect((await codeLogin(mobile, code)).status).toBe(200);
  });

  it.each([
    ['upper-case hex', md5Hex('x').toUpperCase()],
    ['31 digits', md5Hex('x').slice(1)],
    ['a plain password', 'password123'],
  ])('refuses a password digest in %s and opens no account', async (_name, pw) => {
    const mobile = freshNumber();
    const code = await requestCode(stack, mobile, clock.now);
    const reply = await post(api('api/user/code'), { mobile, code, lang: 'CN', pw });
    expect(reply.status).toBe(400);
    expect(stack.accounts.findByMobile(mobile)).toBeUndefined();
  });

  it('refuses a wrong code and opens no account', async () => {
    const mobile = freshNumber();
    const code = await requestCode(stack, mobile, clock.now);
    const reply = await post(api('api/user/code'), {
      mobile,
      code: otherCode(code),
      lang: 'CN',
      pw: md5Hex('x'),
    });
    expect(reply.status).toBe(400);
    expect(stack.accounts.findByMobile(mobile)).toBeUndefined();
  });

  it.each([
    ['e-mail', { email: DEMO.email }],
    ['e-mail in other letter case', { email: DEMO.email.toLowerCase() }],
    ['phone number', { mobile: DEMO.mobile }],
    ['user name in the "mobile" field', { mobile: DEMO.userName }],
  ])('signs the demo account in by %s', async (_name, account) => {
    const reply = await passwordLogin({ ...account, pw: md5Hex(DEMO.password) });
    expect(reply.status).toBe(200);
    expect(reply.json.data).toMatchObject({ email: DEMO.email, mobile: DEMO.mobile });
  });

  it.each([
    ['a wrong password', { email: DEMO.email, pw: md5Hex('wrong'), pw_ismd5: '1' }, 401],
    ['an unknown account', { email: 'nobody@kelmu.example', pw: md5Hex('x'), pw_ismd5: '1' }, 401],
    ['no "pw_ismd5"', { email: DEMO.email, pw: md5Hex(DEMO.password) }, 400],
    ['no account field', { pw: md5Hex(DEMO.password), pw_ismd5: '1' }, 400],
    ['an empty e-mail', { email: '', pw: md5Hex(DEMO.password), pw_ismd5: '1' }, 400],
  ])('refuses a sign-in with %s', async (_name, fields, status) => {
    const reply = await post(api('api/user/login'), fields);
    expect(reply.status).toBe(status);
    expect(reply.json.status).toBe('error');
  });
});

describe('failed password sign-ins are throttled per account and per peer', () => {
  const right = md5Hex(DEMO.password);
  const wrong = md5Hex('guess');
  // Earlier failures in this file must not count.
  beforeEach(() => clock.advance(FAILURE_WINDOW_MS));

  /** One wrong password from each of `count` peers, from 127.0.0.`first` on. */
  const failFromPeers = async (
    count: number,
    first: number,
    account: Record<string, string>,
    on?: () => LocalStack,
  ) => {
    for (let i = 0; i < count; i++) {
      const reply = await passwordLoginFrom(`127.0.0.${first + i}`, { ...account, pw: wrong }, on);
      expect(reply.status).toBe(401);
    }
  };

  it.each([
    ['a known account', { email: DEMO.email }, 200],
    ['an unknown account', { email: 'nobody@kelmu.example' }, 401],
  ])(
    '%s: after 10 failures within 15 minutes, a peer that failed on it gets 429 even with the right password',
    async (_name, account, afterWindow) => {
      // One failure from each of ten peers, so that only the account's count is reached.
      await failFromPeers(10, 11, account);
      const throttled = await passwordLoginFrom('127.0.0.11', { ...account, pw: right });
      expect(throttled.status).toBe(429);
      expect(throttled.json).toEqual({ status: 'error', msg: '登录尝试次数过多，请稍后再试' });
      expect(Number(throttled.retryAfter)).toBeGreaterThan(0);
      expect(Number(throttled.retryAfter)).toBeLessThanOrEqual(FAILURE_WINDOW_MS / 1000);

      clock.advance(FAILURE_WINDOW_MS);
      expect((await passwordLoginFrom('127.0.0.11', { ...account, pw: right })).status).toBe(
        afterWindow,
      );
    },
  );

  // The database folds ASCII letters only: "\u212Aelmu-demo" (a Kelvin sign) names no account.
  it.each([
    ['an existing name', DEMO.userName],
    ['an unknown name', 'kelmu-nobody'],
  ])('%s: 10 failures for its Kelvin-sign twin do not count for it', async (_name, userName) => {
    await failFromPeers(10, 11, { mobile: userName.replace('k', '\u212A') });
    const reply = await passwordLoginFrom('127.0.0.11', { mobile: userName, pw: wrong });
    expect(reply.status).toBe(401);
  });

  it('lets the owner’s right password in from a peer that never failed on the account', async () => {
    await failFromPeers(12, 11, { email: DEMO.email });
    expect((await passwordLoginFrom('127.0.0.30', { email: DEMO.email, pw: right })).status).toBe(
      200,
    );
    // A wrong password from a clean peer is checked too, and then that peer is held like the others.
    expect((await passwordLoginFrom('127.0.0.31', { email: DEMO.email, pw: wrong })).status).toBe(
      401,
    );
  });

  it('holds an account against every peer once its failures reach the ceiling', async () => {
    const ceiling = await startTestStack({
      clock: clock.read,
      demoAccount: DEMO,
      limits: { passwordFailuresAccountCeiling: 15, refusalDelayMs: 0 },
    });
    try {
      const on = () => ceiling;
      await failFromPeers(15, 100, { email: DEMO.email }, on);
      const owner = await passwordLoginFrom('127.0.0.200', { email: DEMO.email, pw: right }, on);
      expect(owner.status).toBe(429);
      expect(Number(owner.retryAfter)).toBeGreaterThan(0);
      clock.advance(FAILURE_WINDOW_MS);
      expect(
        (await passwordLoginFrom('127.0.0.200', { email: DEMO.email, pw: right }, on)).status,
      ).toBe(200);
    } finally {
      await ceiling.stop();
    }
  });

  it('a peer: after 10 failures on any accounts its 11th sign-in gets 429; other peers go on', async () => {
    const peer = '127.0.0.30';
    for (let i = 0; i < 10; i++) {
      const reply = await passwordLoginFrom(peer, { email: `guess${i}@kelmu.example`, pw: wrong });
      expect(reply.status).toBe(401);
    }
    const throttled = await passwordLoginFrom(peer, { email: DEMO.email, pw: right });
    expect(throttled.status).toBe(429);
    expect(throttled.json.status).toBe('error');
    expect((await passwordLoginFrom('127.0.0.31', { email: DEMO.email, pw: right })).status).toBe(
      200,
    );
  });

  it('lets no more than 10 of many wrong tries from one peer sent at once through to the check', async () => {
    const replies = await Promise.all(
      Array.from({ length: 16 }, () =>
        passwordLoginFrom('127.0.0.60', { mobile: DEMO.userName, pw: wrong }),
      ),
    );
    const statuses = replies.map((r) => r.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(10);
    // The rest are held: by the account's limit, or past the peer's share of the password work.
    expect(statuses.filter((status) => status !== 401 && status !== 429 && status !== 503)).toEqual(
      [],
    );
    expect(statuses).toContain(429);
  });

  it('lets no more than 10 of 16 wrong tries on 16 accounts from one peer, eight at a time, through', async () => {
    const statuses: number[] = [];
    for (const batch of [0, 1]) {
      const replies = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          passwordLoginFrom('127.0.0.61', {
            email: `eight-${batch}-${i}@kelmu.example`,
            pw: wrong,
          }),
        ),
      );
      statuses.push(...replies.map((r) => r.status));
    }
    expect(statuses.sort()).toEqual([...Array(10).fill(401), ...Array(6).fill(429)]);
  });

  it('lets no more tries than the ceiling through when many clean peers send at once', async () => {
    const ceiling = await startTestStack({
      clock: clock.read,
      demoAccount: DEMO,
      limits: { passwordFailuresAccountCeiling: 12, refusalDelayMs: 0, passwordWorkPerPeer: 64 },
    });
    try {
      const replies = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          passwordLoginFrom(`127.0.0.${120 + i}`, { email: DEMO.email, pw: wrong }, () => ceiling),
        ),
      );
      const statuses = replies.map((r) => r.status).sort();
      expect(statuses).toEqual([...Array(12).fill(401), ...Array(8).fill(429)]);
    } finally {
      await ceiling.stop();
    }
  });

  it('lets 12 right passwords sent at once from one peer all through', async () => {
    const replies = await Promise.all(
      Array.from({ length: 12 }, () =>
        passwordLoginFrom('127.0.0.70', { email: DEMO.email, pw: right }),
      ),
    );
    expect(replies.map((r) => r.status)).toEqual(Array(12).fill(200));
  });

  it('lets 12 right passwords sent at once from 12 peers all through', async () => {
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        passwordLoginFrom(`127.0.0.${80 + i}`, { email: DEMO.email, pw: right }),
      ),
    );
    expect(replies.map((r) => r.status)).toEqual(Array(12).fill(200));
  });

  it('holds a peer that failed on the account at the ceiling, even after a right password reset its count', async () => {
    const ceiling = await startTestStack({
      clock: clock.read,
      demoAccount: DEMO,
      limits: { passwordFailuresAccountCeiling: 12, refusalDelayMs: 0 },
    });
    try {
      const on = () => ceiling;
      await failFromPeers(1, 100, { email: DEMO.email }, on);
      await failFromPeers(9, 101, { email: DEMO.email }, on);
      // The owner's right password clears the account's count of 10, not its ceiling.
      const owner = await passwordLoginFrom('127.0.0.200', { email: DEMO.email, pw: right }, on);
      expect(owner.status).toBe(200);
      await failFromPeers(2, 110, { email: DEMO.email }, on);
      // 127.0.0.100 failed on the account: with its count at 2 it would pass, the ceiling holds it.
      const held = await passwordLoginFrom('127.0.0.100', { email: DEMO.email, pw: right }, on);
      expect(held.status).toBe(429);
    } finally {
      await ceiling.stop();
    }
  });

  it('refuses a right password when the account changed while it was being checked', async () => {
    const { accounts } = stack;
    const before = accounts.findByEmail(DEMO.email);
    if (!before?.password_hash) throw new Error('the demo account has no password');
    const findById = accounts.findById.bind(accounts);
    // A reset lands between the first read of the row and the read after the slow check.
    jest.spyOn(accounts, 'findById').mockImplementationOnce((id) => {
      accounts.setPassword(id, `${before.password_hash}-reset`);
      return findById(id);
    });
    try {
      const reply = await passwordLoginFrom('127.0.0.60', { email: DEMO.email, pw: right });
      expect(reply.status).toBe(401);
      expect(reply.json).toEqual({ status: 'error', msg: '账号或密码错误' });
    } finally {
      accounts.setPassword(before.id, before.password_hash);
      jest.restoreAllMocks();
    }
  });

  it('a right password clears the account\u2019s failures', async () => {
    await failFromPeers(9, 40, { mobile: DEMO.mobile });
    expect((await passwordLoginFrom('127.0.0.49', { mobile: DEMO.mobile, pw: right })).status).toBe(
      200,
    );
    // The same peers, which failed on it before, are checked again.
    await failFromPeers(9, 40, { mobile: DEMO.mobile });
  });
});

describe('password reset by SMS code (PUT api/user/resetbymobile)', () => {
  const reset = (fields: Record<string, string>) =>
    post(api('api/user/resetbymobile'), fields, 'PUT');

  it('sets the new password: the old one stops working', async () => {
    const mobile = freshNumber();
    await register(mobile, 'old-pass');
    clock.advance(60_000);
    const code = await requestCode(stack, mobile, clock.now);
    const npw = md5Hex('new-pass');
    expect((await reset({ mobile, code, npw, npw_confirmation: npw })).json).toEqual({
      status: 'success',
    });
    expect((await passwordLogin({ mobile, pw: md5Hex('old-pass') })).status).toBe(401);
    expect((await passwordLogin({ mobile, pw: npw })).status).toBe(200);
  });

  it.each([
    [
      'a confirmation that differs',
      (code: string) => ({ code, npw_confirmation: md5Hex('other') }),
      400,
    ],
    ['a wrong code', (code: string) => ({ code: otherCode(code) }), 400],
    ['no code', () => ({ code: '' }), 400],
  ])('refuses %s and keeps the old password', async (_name, change, status) => {
    const mobile = freshNumber();
    await register(mobile, 'kept');
    clock.advance(60_000);
    const code = await requestCode(stack, mobile, clock.now);
    const npw = md5Hex('changed');
    const valid: Record<string, string> = { mobile, code, npw, npw_confirmation: npw };
    const reply = await reset({ ...valid, ...change(code) });
    expect(reply.status).toBe(status);
    expect((await passwordLogin({ mobile, pw: md5Hex('kept') })).status).toBe(200);
  });

  it('refuses a number without an account', async () => {
    const mobile = freshNumber();
    const code = await requestCode(stack, mobile, clock.now);
    const npw = md5Hex('x');
    expect((await reset({ mobile, code, npw, npw_confirmation: npw })).status).toBe(404);
    expect(stack.accounts.findByMobile(mobile)).toBeUndefined();
  });
});
