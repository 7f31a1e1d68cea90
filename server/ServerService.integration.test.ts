import { type LocalStack } from './startLocalStack';
import { mailsTo, post, startTestStack, testClock, type TestClock } from './testing/testStack';

import type * as ConfigModule from '@/config';
import type * as ServerServiceModule from '@/service/ServerService';
import type * as SignInReplyModule from '@/service/signInReply';
import { loadAppWith } from '@test/loadAppWith';

/** The app's own account client against the real local server, as the login panels use it. */

const DEMO = {
  mobile: '13900139000',
  email: 'demo+mail@kelmu.example',
  userName: 'demo',
  password: 'demo-pass',
};

let clock: TestClock;
let stack: LocalStack;
let service: ServerServiceModule.ServerService;
let decode: typeof SignInReplyModule.decodeAccountInfoFromJson;

beforeAll(async () => {
  // The client's own diagnostic lines are not what these tests look at.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  clock = testClock(Date.now());
  stack = await startTestStack({ clock: clock.read, demoAccount: DEMO });
  // The client reads its bases from the build settings when its modules load.
  ({ service, decode } = loadAppWith(
    {
      EXPO_PUBLIC_USERAPI_TEST_ADDRESS: stack.userApiBase,
      EXPO_PUBLIC_VIEWER_TEST_ADDRESS: stack.viewerBase,
    },
    () => {
      const config = jest.requireActual<typeof ConfigModule>('@/config');
      config.Config.curNetType = config.NetEnvironmentType.test;
      const mod = jest.requireActual<typeof ServerServiceModule>('@/service/ServerService');
      return {
        service: new mod.ServerService(),
        decode:
          jest.requireActual<typeof SignInReplyModule>('@/service/signInReply')
            .decodeAccountInfoFromJson,
      };
    },
    { isolated: true },
  ));
});

afterAll(() => stack.stop());

async function codeFor(mobile: string): Promise<string> {
  expect(await service.requestMsgCode(mobile)).toBe('success');
  const code = stack.outbox.latestCode(mobile);
  expect(code).toMatch(/^\d{6}$/);
  return code as string;
}

describe('ServerService against the local account server', () => {
  it('signs in by code, registers, signs in by password, resets it, signs in with the new one', async () => {
    const quick = '13612340001';
    const byCode = decode(await service.loginByCode(quick, await codeFor(quick)));
    expect(byCode?.mobile).toBe(quick);
    expect(byCode?.userId).toMatch(/^\d+$/);
    expect(byCode?.nickName).toBe('用户0001');
    expect(byCode?.email).toBeUndefined();

    const mobile = '13612340002';
    expect(
      await service.registerAccountByPhoneNum(mobile, '第一个密码', await codeFor(mobile)),
    ).toBe('success');
    const first = decode(await service.loginByAccount(mobile, '第一个密码'));
    expect(first?.mobile).toBe(mobile);

    clock.advance(60_000);
    expect(await service.resetPasswordByPhone(mobile, 'second', await codeFor(mobile))).toBe(
      'success',
    );
    expect(decode(await service.loginByAccount(mobile, '第一个密码'))).toBeUndefined();
    const second = decode(await service.loginByAccount(mobile, 'second'));
    expect(second?.userId).toBe(first?.userId);
    expect(second?.token).not.toBe(first?.token);
  });

  it('signs in by e-mail and asks for a reset mail for an address with "+"', async () => {
    const info = decode(await service.loginByAccount(DEMO.email, DEMO.password));
    expect(info?.email).toBe(DEMO.email);
    const before = stack.outbox.latest(DEMO.email).length;
    expect(await service.sendResetPasswordEmail(DEMO.email)).toBe('success');
    const [mail] = await mailsTo(stack, DEMO.email, before + 1);
    expect(mail.link).toContain('/public/reset#token=');
  });

  it('gets the refusals as failure replies: a taken number, a wrong code, a mail too soon', async () => {
    clock.advance(60_000);
    expect(
      await service.registerAccountByPhoneNum(DEMO.mobile, 'x', await codeFor(DEMO.mobile)),
    ).toBe('error');
    const wrong = await service.loginByCode('13612340003', '000000');
    expect(wrong).toEqual({ status: 'error', msg: expect.any(String) });
    // An unknown address is answered like a known one, a second mail within a minute refused.
    expect(await service.sendResetPasswordEmail('nobody@kelmu.example')).toBe('success');
    expect(await service.sendResetPasswordEmail('nobody@kelmu.example')).toBe('error');
  });

  const authorize = async (provider: string, fields: Record<string, string>) =>
    (await post(`${stack.userApiBase}sim/${provider}/authorize`, fields)).json.data as Record<
      string,
      string
    >;

  it.each([
    [
      'WeChat',
      async () => {
        const d = await authorize('wechat', { subject: 'kelmu-sim' });
        return service.loginByWechat(d.unionid, d.openid, d.nickname, d.icon);
      },
    ],
    [
      'QQ',
      async () =>
        service.loginByQQ((await authorize('qq', { subject: 'kelmu-sim' })).token, 'kelmu-ios'),
    ],
    [
      'Weibo',
      async () => {
        const d = await authorize('weibo', { subject: 'kelmu-sim' });
        return service.loginByWeibo(d.uid, d.token);
      },
    ],
    [
      'Apple',
      async () =>
        service.loginByApple((await authorize('apple', { subject: 'kelmu-sim' })).identityToken),
    ],
    [
      'one-click',
      async () =>
        service.loginByOneClickToken((await authorize('carrier', { mobile: '13800138000' })).token),
    ],
  ])('exchanges a %s credential from the simulated provider for an account', async (_name, run) => {
    const info = decode(await run());
    expect(info?.userId).toMatch(/^\d+$/);
    expect(info?.token).toEqual(expect.any(String));
    expect(info?.nickName).not.toBeUndefined();
  });
});
