import { localBuildEnv } from './buildWebApp';
import { readLocalStackSettings } from './localStackSettings';
import { type LocalStack } from './startLocalStack';
import { post, send, startTestStack, testClock, type TestClock } from './testing/testStack';

let clock: TestClock;
let stack: LocalStack;

beforeAll(async () => {
  clock = testClock();
  stack = await startTestStack({ clock: clock.read });
});

afterAll(() => stack.stop());

type Fields = Record<string, string>;

const authorize = async (provider: string, fields: Fields): Promise<Fields> => {
  const reply = await post(`${stack.userApiBase}sim/${provider}/authorize`, fields);
  expect(reply.status).toBe(200);
  expect(reply.json.status).toBe('success');
  return reply.json.data as Fields;
};

interface ProviderCase {
  provider: string;
  exchangePath: string;
  /** Authorise as `subject` and build the exchange's form from the provider's answer. */
  credential: (subject: string) => Promise<Fields>;
  /** The same credential with its token part replaced by something this server never issued. */
  forge: (fields: Fields) => Fields;
}

const CASES: ProviderCase[] = [
  {
    provider: 'wechat',
    exchangePath: 'api/weixin/ios',
    credential: async (subject) => {
      const d = await authorize('wechat', { subject });
      return {
        openid: d.openid,
        unionid: d.unionid,
        nickname: d.nickname,
        headimgurl: d.icon || 'empty',
      };
    },
    forge: (f) => ({ ...f, openid: `${f.openid}x` }),
  },
  {
    provider: 'qq',
    exchangePath: 'api/qq',
    credential: async (subject) => ({
      token: (await authorize('qq', { subject })).token,
      product: 'kelmu-ios',
    }),
    forge: (f) => ({ ...f, token: 'forged-token-forged-token-forged' }),
  },
  {
    provider: 'weibo',
    exchangePath: 'api/weibo/store2',
    credential: async (subject) => {
      const d = await authorize('weibo', { subject });
      return { uid: d.uid, token: d.token };
    },
    forge: (f) => ({ ...f, token: f.token.slice(0, -1) }),
  },
  {
    provider: 'apple',
    exchangePath: 'api/ios',
    credential: async (subject) => {
      const d = await authorize('apple', { subject });
      expect(d.authorizationCode).not.toBe('');
      return { code: d.identityToken };
    },
    forge: () => ({ code: 'not-an-identity-token-from-here' }),
  },
  {
    provider: 'carrier',
    exchangePath: 'api/mobile/onekey',
    credential: async (subject) => {
      // The carrier's "subject" is the SIM's phone number.
      const mobile = `1380013${String(subject.length).padStart(4, '0')}`;
      return { um_token: (await authorize('carrier', { mobile })).token };
    },
    forge: () => ({ um_token: 'made-up-carrier-token-000000000' }),
  },
];

const exchange = (c: ProviderCase, fields: Fields) =>
  post(`${stack.userApiBase}${c.exchangePath}`, fields);
const userId = (reply: { json: Record<string, unknown> }) =>
  (reply.json.data as Record<string, unknown>).user_id;

describe.each(CASES)('$provider sign-in through $exchangePath', (c) => {
  it('signs in, and the same subject finds the same account with a fresh token', async () => {
    const first = await exchange(c, await c.credential(`${c.provider}-alice`));
    expect(first.status).toBe(200);
    expect(Number.isInteger(userId(first))).toBe(true);
    const again = await exchange(c, await c.credential(`${c.provider}-alice`));
    expect(userId(again)).toBe(userId(first));
    const other = await exchange(c, await c.credential(`${c.provider}-bob-other`));
    expect(userId(other)).not.toBe(userId(first));
  });

  it('accepts a token once', async () => {
    const fields = await c.credential(`${c.provider}-once`);
    expect((await exchange(c, fields)).status).toBe(200);
    const replay = await exchange(c, fields);
    expect(replay.status).toBe(401);
    expect(replay.json.status).toBe('error');
  });

  it('refuses a token it did not issue, and the real one still works afterwards', async () => {
    const before = stack.accounts.count();
    const fields = await c.credential(`${c.provider}-forged`);
    expect((await exchange(c, c.forge(fields))).status).toBe(401);
    expect(stack.accounts.count()).toBe(before);
    expect((await exchange(c, fields)).status).toBe(200);
  });

  it('refuses a token after five minutes', async () => {
    const fields = await c.credential(`${c.provider}-late`);
    clock.advance(5 * 60_000);
    expect((await exchange(c, fields)).status).toBe(401);
  });
});

describe('provider details', () => {
  it('signs the carrier token\u2019s number in, the same account as an SMS sign-in would', async () => {
    const mobile = '13800138000';
    const { token } = await authorize('carrier', { mobile });
    const reply = await post(`${stack.userApiBase}api/mobile/onekey`, { um_token: token });
    expect(reply.json.data).toMatchObject({ mobile });
    expect(stack.accounts.findByMobile(mobile)?.id).toBe(userId(reply));
  });

  it('keeps the WeChat nickname and picture, and none for a "-nopic" subject', async () => {
    const d = await authorize('wechat', { subject: 'kelmu-sim' });
    expect(d.icon).toMatch(new RegExp(`^${stack.userApiBase}sim/avatar/[0-9a-f]{24}\\.svg$`));
    const reply = await post(`${stack.userApiBase}api/weixin/ios`, {
      openid: d.openid,
      unionid: d.unionid,
      nickname: d.nickname,
      headimgurl: d.icon,
    });
    expect(reply.json.data).toMatchObject({ nick_name: d.nickname, avatar_url: d.icon });
    const picture = await send(d.icon);
    expect(picture.headers['content-type']).toBe('image/svg+xml');

    const bare = await authorize('wechat', { subject: 'kelmu-sim-nopic' });
    expect(bare.icon).toBe('');
    const bareReply = await post(`${stack.userApiBase}api/weixin/ios`, {
      openid: bare.openid,
      unionid: bare.unionid,
      nickname: bare.nickname,
      headimgurl: 'empty',
    });
    expect((bareReply.json.data as Fields).avatar_url).toBeNull();
  });

  it.each([
    ['NUL and BEL', 'a\u0000b\u0007c', 'abc'],
    ['a right-to-left override', '\u202egnp.exe\u202c', 'gnp.exe'],
    ['isolates and marks', '\u2066x\u2069\u200f\u061c', 'x'],
    ['nothing but controls', '\u0007\u202e\u007f', '微信用户'],
    ['70 letters', 'x'.repeat(70), 'x'.repeat(64)],
    ['a pair cut at the bound', `${'x'.repeat(63)}\u{1f600}`, 'x'.repeat(63)],
    ['Chinese and an emoji', '微信昵称\u{1f600}', '微信昵称\u{1f600}'],
    [
      'every spoofing invisible',
      'a\u200bb\u2060c\u2061\u2062\u2063\u2064d\u2028\u2029e\ufeff\u206a\u206b\u206c\u206d\u206e\u206ff\u180eg\ufff9\ufffa\ufffbh',
      'abcdefgh',
    ],
    ['zero-width space in a long name', `${'\u200b'.repeat(70)}名`, '名'],
    [
      'a joined emoji, a flag, variation selectors and spaces',
      '\u{1f468}\u200d\u{1f469}\u200d\u{1f467} \u{1f3f4}\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e007f}\u3000\u2764\ufe0f\u845b\u{e0100}',
      '\u{1f468}\u200d\u{1f469}\u200d\u{1f467} \u{1f3f4}\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e007f}\u3000\u2764\ufe0f\u845b\u{e0100}',
    ],
    ['Persian with a zero-width non-joiner', 'می\u200cخواهم', 'می\u200cخواهم'],
    ['three standalone Hangul fillers', '\u3164\u3164\u3164', '微信用户'],
    ['a halfwidth Hangul filler between letters', 'a\uffa0b\u3164c', 'abc'],
    [
      'conjoining Hangul fillers in Korean text',
      '\u1100\u1161 \u115f\u1161\u1100\u1160',
      '\u1100\u1161 \u115f\u1161\u1100\u1160',
    ],
    [
      'nothing visible but fillers, spaces and joiners',
      '\u115f\u1160 \u3000\u200d\ufe0f\u3164',
      '微信用户',
    ],
  ])('stores a WeChat nickname with %s cleaned and bounded', async (_name, nickname, stored) => {
    const d = await authorize('wechat', { subject: `nick-${_name}` });
    const reply = await post(`${stack.userApiBase}api/weixin/ios`, {
      openid: d.openid,
      unionid: d.unionid,
      nickname,
      headimgurl: 'http://pic.example/a\u202eb\u0007.png',
    });
    expect(reply.json.data).toMatchObject({
      nick_name: stored,
      avatar_url: 'http://pic.example/a%E2%80%AEb%07.png',
    });
  });

  it('refuses a WeChat openid presented with another unionid, without using it up', async () => {
    const mine = await authorize('wechat', { subject: 'wechat-mine' });
    const theirs = await authorize('wechat', { subject: 'wechat-theirs' });
    const swapped = await post(`${stack.userApiBase}api/weixin/ios`, {
      openid: mine.openid,
      unionid: theirs.unionid,
      nickname: '',
      headimgurl: 'empty',
    });
    expect(swapped.status).toBe(401);
    const fair = await post(`${stack.userApiBase}api/weixin/ios`, {
      openid: mine.openid,
      unionid: mine.unionid,
      nickname: '',
      headimgurl: 'empty',
    });
    expect(fair.status).toBe(200);
  });

  it('refuses a QQ token with an unknown product tag, without using it up', async () => {
    const { token } = await authorize('qq', { subject: 'qq-product' });
    expect((await post(`${stack.userApiBase}api/qq`, { token, product: 'other' })).status).toBe(
      400,
    );
    expect(
      (await post(`${stack.userApiBase}api/qq`, { token, product: 'kelmu-android' })).status,
    ).toBe(200);
  });

  it.each([
    ['wechat', { subject: '' }],
    ['qq', {}],
    ['weibo', { subject: 'x'.repeat(65) }],
    ['apple', { subject: 'line\nbreak' }],
    ['carrier', { mobile: '1380013800' }],
  ])('refuses a bad %s authorisation request', async (provider, fields) => {
    const reply = await post(`${stack.userApiBase}sim/${provider}/authorize`, fields);
    expect(reply.status).toBe(400);
    expect(reply.json.status).toBe('error');
  });
});

describe('a stack without the simulation, like the product\u2019s servers', () => {
  let product: LocalStack;

  beforeAll(async () => {
    product = await startTestStack({ simulation: false });
  });

  afterAll(() => product.stop());

  it.each([
    ['POST', 'userApiBase', 'sim/carrier/authorize'],
    ['POST', 'userApiBase', 'sim/wechat/authorize'],
    ['GET', 'userApiBase', 'sim/avatar/0123456789abcdef01234567.svg'],
    ['GET', 'userApiBase', '__outbox?to=13900139000'],
    ['GET', 'viewerBase', '__outbox?to=demo@kelmu.example'],
  ] as const)('%s %s %s answers 404 JSON', async (method, base, path) => {
    const reply = await send(`${product[base]}${path}`, {
      method,
      form: method === 'POST' ? { mobile: '13900139000' } : undefined,
    });
    expect(reply.status).toBe(404);
    expect(reply.json).toEqual({ status: 'error', msg: expect.any(String) });
  });

  it('builds the web app without the simulated native parts', () => {
    expect(product.simulation).toBe(false);
    expect(localBuildEnv(product).EXPO_PUBLIC_SIMULATE_NATIVE).toBe('0');
    expect(localBuildEnv(stack).EXPO_PUBLIC_SIMULATE_NATIVE).toBe('1');
  });

  it.each([
    [{}, true],
    [{ KELMU_SIMULATION: '1' }, true],
    [{ KELMU_SIMULATION: '0' }, false],
  ])('reads %j as simulation %s', (env, simulation) => {
    expect(readLocalStackSettings(env, '/repo').simulation).toBe(simulation);
  });

  it('refuses a KELMU_SIMULATION other than 0 or 1', () => {
    expect(() => readLocalStackSettings({ KELMU_SIMULATION: 'off' }, '/repo')).toThrow(
      'KELMU_SIMULATION',
    );
  });
});
