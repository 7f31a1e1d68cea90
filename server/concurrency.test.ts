import { type LocalStack } from './startLocalStack';
import { post, requestCode, startTestStack, testClock, type TestClock } from './testing/testStack';

import { md5Hex } from '@/shared/messageProof';

let clock: TestClock;
let stack: LocalStack;

beforeAll(async () => {
  clock = testClock();
  // The many clients here share one loopback address; each may hold a scrypt slot.
  stack = await startTestStack({ clock: clock.read, limits: { passwordWorkPerPeer: 64 } });
});

afterAll(() => stack.stop());

const api = (path: string) => `${stack.userApiBase}${path}`;
const numbers = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => String(from + i));
const userIdOf = (reply: { json: Record<string, unknown> }) =>
  (reply.json.data as Record<string, unknown> | undefined)?.user_id;

describe('many requests at once', () => {
  it('signs many new numbers in by code and registers many others: one account each', async () => {
    const quick = numbers(13500000000, 40);
    const registering = numbers(13500001000, 20);
    const codes = new Map<string, string>();
    for (const m of [...quick, ...registering])
      codes.set(m, await requestCode(stack, m, clock.now));
    const before = stack.accounts.count();

    const replies = await Promise.all([
      ...quick.map((mobile) =>
        post(api('api/user/mobile/login'), {
          mobile,
          code: codes.get(mobile) as string,
          lang: 'CN',
        }),
      ),
      ...registering.map((mobile) =>
        post(api('api/user/code'), {
          mobile,
          code: codes.get(mobile) as string,
          lang: 'CN',
          pw: md5Hex(mobile),
        }),
      ),
    ]);
    expect(replies.map((r) => r.status)).toEqual(replies.map(() => 200));
    const ids = replies.slice(0, quick.length).map(userIdOf);
    expect(new Set(ids).size).toBe(quick.length);
    expect(stack.accounts.count()).toBe(before + quick.length + registering.length);
    for (const mobile of registering) expect(stack.accounts.findByMobile(mobile)).toBeDefined();
  });

  it.each([
    ['registrations', 0, 10, '13500002000'],
    ['sign-ins and registrations', 10, 10, '13500002001'],
  ])(
    'lets only one of many %s with the same code through',
    async (_name, signIns, registrations, mobile) => {
      const code = await requestCode(stack, mobile, clock.now);
      const before = stack.accounts.count();
      const replies = await Promise.all([
        ...Array.from({ length: signIns }, () =>
          post(api('api/user/mobile/login'), { mobile, code, lang: 'CN' }),
        ),
        ...Array.from({ length: registrations }, () =>
          post(api('api/user/code'), { mobile, code, lang: 'CN', pw: md5Hex('x') }),
        ),
      ]);
      expect(replies.filter((r) => r.json.status === 'success')).toHaveLength(1);
      expect(replies.every((r) => r.status === 200 || (r.status >= 400 && r.status < 500))).toBe(
        true,
      );
      expect(stack.accounts.count()).toBe(before + 1);
    },
  );

  it.each([
    [
      'WeChat',
      async () => {
        const d = (await post(api('sim/wechat/authorize'), { subject: 'crowd' })).json
          .data as Record<string, string>;
        return post(api('api/weixin/ios'), {
          openid: d.openid,
          unionid: d.unionid,
          nickname: d.nickname,
          headimgurl: d.icon,
        });
      },
    ],
    [
      'one-click',
      async () => {
        const d = (await post(api('sim/carrier/authorize'), { mobile: '13500003000' })).json
          .data as Record<string, string>;
        return post(api('api/mobile/onekey'), { um_token: d.token });
      },
    ],
  ])('signs the same %s identity in many times at once into one account', async (_name, signIn) => {
    const before = stack.accounts.count();
    const replies = await Promise.all(Array.from({ length: 20 }, signIn));
    expect(replies.every((r) => r.status === 200)).toBe(true);
    expect(new Set(replies.map(userIdOf)).size).toBe(1);
    expect(stack.accounts.count()).toBe(before + 1);
  });
});
