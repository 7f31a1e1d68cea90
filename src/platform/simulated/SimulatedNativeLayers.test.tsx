import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createSimProviders, type SimProviders } from './simProviders';
import { createSimulatedAppleAuth } from './SimulatedAppleAuth';
import { SimulatedAuthoriser } from './SimulatedAuthoriser';
import { SIM_LOGIN_CHANNEL, SimulatedHost } from './SimulatedHost';
import { AuthorisePrompt, OneClickSheet } from './SimulatedNativeLayers';
import { createSimulatedSocialKit, type UserDataShape } from './SimulatedSocialKit';

import { type HostMethodCall } from '@/platform/hostChannel/types';
import { httpTransport } from '@/platform/http';
import { SocialPlatform, type SocialPlatformId } from '@/platform/socialKit/types';
import { AndroidParamsExtrator } from '@/service/AndroidParamsExtrator';
import { IOSParamsExtrator } from '@/service/IOSParamsExtrator';
import { type ParamsExtrator, type UserDataMap } from '@/service/ParamsExtrator';
import { recordLogLines } from '@test/logLines';
import { json, startLoopbackServer, type Answer, type LoopbackServer } from '@test/loopbackServer';
import { renderWithKit } from '@test/renderWithKit';

// The local server's provider endpoints, played by a loopback server.
const PROVIDER_DATA: Record<string, Record<string, string>> = {
  '/sim/carrier/authorize': { token: 'carrier-token' },
  '/sim/wechat/authorize': {
    unionid: 'u-1',
    openid: 'o-1',
    nickname: '微信用户',
    icon: 'http://pic',
  },
  '/sim/qq/authorize': { token: 'qq-token' },
  '/sim/weibo/authorize': { uid: 'wb-1', token: 'weibo-token' },
  '/sim/apple/authorize': { identityToken: 'id-token', authorizationCode: 'auth-code' },
};
const providersAnswer: Answer = (request, response) => {
  const data = PROVIDER_DATA[request.url];
  json(data ? { status: 'success', data } : { status: 'error' }, data ? 200 : 404)(
    request,
    response,
  );
};

let server: LoopbackServer;
let providers: SimProviders;
beforeAll(async () => {
  server = await startLoopbackServer();
  providers = createSimProviders(httpTransport, server.base);
});
afterAll(() => server.close());
afterEach(() => jest.restoreAllMocks());
beforeEach(() => {
  server.requests.length = 0;
  server.answer = providersAnswer;
});

const formOf = (index: number) =>
  Object.fromEntries(new URLSearchParams(server.requests[index].body.toString('utf8')));

describe('the simulated host and its one-click sheet', () => {
  async function showSheet() {
    const host = new SimulatedHost(providers);
    const app = host.openChannel(SIM_LOGIN_CHANNEL);
    const received: HostMethodCall[] = [];
    app.setMethodCallHandler((call) => void received.push(call));
    renderWithKit(<OneClickSheet host={host} />, { pageContext: false });
    expect(screen.queryByTestId('sim-one-click-sheet')).toBeNull();
    await act(async () => {
      await expect(app.invokeMethod('oneClickLogin')).resolves.toBe('shown');
    });
    return { host, received };
  }

  it('shows the masked SIM number and signs in with a carrier token', async () => {
    const { received } = await showSheet();
    expect(screen.getByLabelText('本机号码一键登录')).toBeTruthy();
    expect(screen.getByTestId('sim-one-click-number')).toHaveTextContent('138****8000');
    fireEvent.press(screen.getByTestId('sim-one-click-login'));
    await waitFor(() => expect(received).toHaveLength(1));
    expect(received[0].method).toBe('oneClickLoginReturn');
    expect(JSON.parse(received[0].argument as string)).toEqual({
      status: 'success',
      token: 'carrier-token',
    });
    expect(formOf(0)).toEqual({ mobile: '13800138000' });
    expect(screen.queryByTestId('sim-one-click-sheet')).toBeNull();
  });

  it.each([['关闭'], ['使用其他手机号登录']])(
    '"%s" closes the sheet with a non-success result',
    async (label) => {
      const { received } = await showSheet();
      fireEvent.press(screen.getByLabelText(label));
      await waitFor(() => expect(received).toHaveLength(1));
      expect(JSON.parse(received[0].argument as string).status).not.toBe('success');
      expect(screen.queryByTestId('sim-one-click-sheet')).toBeNull();
      expect(server.requests).toHaveLength(0);
    },
  );

  it.each([
    ['微信', 'wechatLogin'],
    ['QQ', 'qqLogin'],
    ['微博', 'weiboLogin'],
    ['Apple', 'appleLogin'],
  ])('"%s" asks the app for %s', async (label, method) => {
    const { received } = await showSheet();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(received).toEqual([{ method, argument: undefined }]));
    expect(screen.queryByTestId('sim-one-click-sheet')).toBeNull();
  });

  it('a refused carrier sign-in keeps the sheet up with a message, the app hears nothing', async () => {
    server.answer = json({ status: 'error', msg: 'no' }, 400);
    const { received } = await showSheet();
    const logLines = recordLogLines();
    fireEvent.press(screen.getByTestId('sim-one-click-login'));
    expect(await screen.findByRole('alert')).toHaveTextContent('一键登录失败，请使用其他方式登录');
    expect(screen.getByTestId('sim-one-click-sheet')).toBeTruthy();
    expect(received).toEqual([]);
    expect(logLines()).toEqual(['simulated carrier sign-in failed']);
  });

  it('other channels and methods have no handler on this host', async () => {
    const host = new SimulatedHost(providers);
    await expect(
      host.openChannel('com.quorvane.kelmu/other').invokeMethod('x'),
    ).rejects.toMatchObject({
      code: 'NOT_IMPLEMENTED',
    });
    await expect(host.openChannel(SIM_LOGIN_CHANNEL).invokeMethod('share')).rejects.toMatchObject({
      code: 'NOT_IMPLEMENTED',
    });
  });
});

describe('the simulated kit', () => {
  it('asks whether to authorise and answers success for the typed user', async () => {
    const authoriser = new SimulatedAuthoriser();
    const kit = createSimulatedSocialKit(authoriser, providers, 'ios');
    renderWithKit(<AuthorisePrompt authoriser={authoriser} />, { pageContext: false });
    let outcome: ReturnType<typeof kit.getUserInfo> | undefined;
    act(() => {
      outcome = kit.getUserInfo(SocialPlatform.qq);
    });
    expect(screen.getByText('是否授权 Kelmu 使用你的QQ账号登录？')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('模拟用户名'), 'alice');
    fireEvent.press(screen.getByRole('button', { name: '授权' }));
    await expect(outcome).resolves.toEqual({
      state: 'success',
      userData: { credential: { token: 'qq-token' } },
    });
    expect(formOf(0)).toEqual({ subject: 'alice' });
    expect(screen.queryByTestId('sim-authorise-prompt')).toBeNull();
  });

  it('answers cancel when declined, and a refused authorisation as fail', async () => {
    const authoriser = new SimulatedAuthoriser();
    const kit = createSimulatedSocialKit(authoriser, providers, 'android');
    renderWithKit(<AuthorisePrompt authoriser={authoriser} />, { pageContext: false });
    let outcome: ReturnType<typeof kit.getUserInfo> | undefined;
    act(() => {
      outcome = kit.getUserInfo(SocialPlatform.weibo);
    });
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await expect(outcome).resolves.toEqual({ state: 'cancel', userData: undefined });
    expect(server.requests).toHaveLength(0);

    server.answer = json({ status: 'error' }, 500);
    jest.spyOn(console, 'log').mockImplementation(() => {});
    let refused: ReturnType<typeof kit.getUserInfo> | undefined;
    act(() => {
      refused = kit.getUserInfo(SocialPlatform.weibo);
    });
    act(() => authoriser.approve());
    await expect(refused).resolves.toEqual({ state: 'fail', userData: undefined });
  });

  it("the app's cancel takes its own question away, as a decline, and no other", async () => {
    const authoriser = new SimulatedAuthoriser();
    const kit = createSimulatedSocialKit(authoriser, providers, 'ios');
    renderWithKit(<AuthorisePrompt authoriser={authoriser} />, { pageContext: false });
    let outcome: ReturnType<typeof kit.getUserInfo> | undefined;
    act(() => {
      outcome = kit.getUserInfo(SocialPlatform.wechat);
    });
    await act(() => kit.cancel(SocialPlatform.qq));
    expect(screen.getByTestId('sim-authorise-prompt')).toBeTruthy();

    await act(() => kit.cancel(SocialPlatform.wechat));
    await expect(outcome).resolves.toEqual({ state: 'cancel', userData: undefined });
    expect(screen.queryByTestId('sim-authorise-prompt')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  // The maps must be what the app's reader of that platform reads back to the provider's data.
  const readers: [UserDataShape, ParamsExtrator][] = [
    ['android', new AndroidParamsExtrator()],
    ['ios', new IOSParamsExtrator()],
  ];
  const reads: [
    string,
    SocialPlatformId,
    (reader: ParamsExtrator, map: UserDataMap) => unknown,
    unknown,
  ][] = [
    [
      'wechat',
      SocialPlatform.wechat,
      (r, m) => r.extractWechatParams(m),
      { unionid: 'u-1', openid: 'o-1', icon: 'http://pic', nickname: '微信用户' },
    ],
    ['qq', SocialPlatform.qq, (r, m) => r.extractQQParams(m).token, 'qq-token'],
    [
      'weibo',
      SocialPlatform.weibo,
      (r, m) => r.extractWeiboParams(m),
      { uid: 'wb-1', token: 'weibo-token' },
    ],
  ];
  describe.each(readers)('in the %s shape', (shape, reader) => {
    it.each(reads)(
      '%s user data reads back to the provider data',
      async (_name, platform, read, expected) => {
        const authoriser = new SimulatedAuthoriser();
        const outcome = createSimulatedSocialKit(authoriser, providers, shape).getUserInfo(
          platform,
        );
        authoriser.approve();
        const result = await outcome;
        expect(result.state).toBe('success');
        expect(read(reader, result.userData!)).toEqual(expected);
      },
    );
  });
});

describe('the simulated Apple sign-in', () => {
  it('gives the server-issued credential, or rejects when declined', async () => {
    const authoriser = new SimulatedAuthoriser();
    const apple = createSimulatedAppleAuth(authoriser, providers);
    const granted = apple.requestCredential();
    expect(authoriser.prompt.get()?.provider).toBe('apple');
    authoriser.approve();
    await expect(granted).resolves.toEqual({
      authorizationCode: 'auth-code',
      identityToken: 'id-token',
    });
    const declined = apple.requestCredential();
    authoriser.decline();
    await expect(declined).rejects.toMatchObject({ name: 'AppleAuthError' });
  });

  it('a second question declines the one still open', async () => {
    const authoriser = new SimulatedAuthoriser();
    const first = authoriser.ask('wechat');
    const second = authoriser.ask('qq');
    await expect(first).resolves.toBeNull();
    authoriser.approve();
    await expect(second).resolves.toBe('kelmu-demo');
  });
});
