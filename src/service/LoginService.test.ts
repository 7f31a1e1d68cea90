import { SocialPlatform, type SocialUserInfoResult } from '@/platform/socialKit/types';
import { KIT_ANSWER_GRACE_MS } from '@/service/kitAnswerGrace';
import { cutOffHalfWay, json } from '@test/loopbackServer';
import { startSignInKit, type SignInKit } from '@test/signInKit';

let t: SignInKit;
beforeAll(async () => {
  t = await startSignInKit();
});
afterAll(() => t.stop());
beforeEach(() => t.reset());
afterEach(() => {
  // No secret handled by a flow may reach the log.
  expect(t.logLines.join('\n')).not.toMatch(/secret/);
});

const SUCCESS = 'success 7 小明';

// Kit answers shaped as on iOS, the platform of this test project.
const wechatData = (icon?: string) => ({
  state: 'success' as const,
  userData: {
    ...(icon === undefined ? {} : { icon }),
    nickname: '微信用户',
    credential: { rawData: { unionid: 'secret-union', openid: 'secret-open' } },
  },
});
const qqData = { state: 'success' as const, userData: { credential: { token: 'secret-qq' } } };
const weiboData = {
  state: 'success' as const,
  userData: { uid: 'wb-1', credential: { token: 'secret-weibo' } },
};

function answerKit() {
  t.kit.answers.set(SocialPlatform.wechat, wechatData('http://127.0.0.1/pic.png'));
  t.kit.answers.set(SocialPlatform.qq, qqData);
  t.kit.answers.set(SocialPlatform.weibo, weiboData);
  t.apple.answer = { authorizationCode: 'secret-auth-code', identityToken: 'secret-identity' };
}

describe('bindWithHosts dispatches the host calls', () => {
  it.each([
    [
      'oneClickLoginReturn',
      '{"status":"success","token":"secret-carrier"}',
      ['start', SUCCESS],
      [{ path: '/api/mobile/onekey', fields: { um_token: 'secret-carrier' } }],
    ],
    [
      'wechatLogin',
      undefined,
      ['start', 'kit 22', SUCCESS],
      [
        {
          path: '/api/weixin/ios',
          fields: {
            openid: 'secret-open',
            unionid: 'secret-union',
            nickname: '微信用户',
            headimgurl: 'http://127.0.0.1/pic.png',
          },
        },
      ],
    ],
    [
      'qqLogin',
      undefined,
      ['start', 'kit 24', SUCCESS],
      [{ path: '/api/qq', fields: { token: 'secret-qq', product: 'kelmu-ios' } }],
    ],
    [
      'weiboLogin',
      undefined,
      ['start', 'kit 1', SUCCESS],
      [{ path: '/api/weibo/store2', fields: { uid: 'wb-1', token: 'secret-weibo' } }],
    ],
    [
      'appleLogin',
      undefined,
      ['apple', SUCCESS],
      [{ path: '/api/ios', fields: { code: 'secret-identity' } }],
    ],
    ['oneClickLogin', undefined, [], []],
    ['somethingElse', '{"status":"success","token":"secret-carrier"}', [], []],
  ])('%s', async (method, argument, events, sent) => {
    answerKit();
    const service = t.newLoginService();
    service.bindWithHosts(t.onSuccess, t.onFail, t.onStart);
    await expect(t.host().callApp(method, argument)).resolves.toEqual({ kind: 'done' });
    await t.settle();
    expect(t.events).toEqual(events);
    expect(t.sent()).toEqual(sent);
  });

  it('the most recent binding receives the host calls, the earlier one nothing', async () => {
    const first: string[] = [];
    const second: string[] = [];
    t.newLoginService().bindWithHosts(t.onSuccess, t.onFail, () => first.push('start'));
    t.newLoginService().bindWithHosts(t.onSuccess, t.onFail, () => second.push('start'));
    await t.host().callApp('weiboLogin');
    await t.settle();
    expect([first, second]).toEqual([[], ['start']]);
  });
});

describe('one-click results', () => {
  it.each([
    ['a non-success status', '{"status":"fail","token":"secret-carrier"}'],
    ['the JSON text null', 'null'],
  ])('%s starts nothing and sends nothing', async (_name, argument) => {
    t.newLoginService().bindWithHosts(t.onSuccess, t.onFail, t.onStart);
    await expect(t.host().callApp('oneClickLoginReturn', argument)).resolves.toEqual({
      kind: 'done',
    });
    await t.settle();
    expect(t.events).toEqual([]);
    expect(t.sent()).toEqual([]);
  });

  it.each([
    ['a non-text argument', 42],
    ['no argument', undefined],
    ['text that is not JSON', '{"status":"success"'],
    ['a JSON list', '["success","secret-carrier"]'],
    ['a JSON text', '"success"'],
  ])('%s is answered to the host with an error, no sign-in', async (_name, argument) => {
    t.newLoginService().bindWithHosts(t.onSuccess, t.onFail, t.onStart);
    const answer = await t.host().callApp('oneClickLoginReturn', argument);
    await t.settle();
    expect(answer.kind).toBe('error');
    expect(t.events).toEqual([]);
    expect(t.sent()).toEqual([]);
  });

  it('a success without a token brings the waiting page down with a failure', async () => {
    t.newLoginService().bindWithHosts(t.onSuccess, t.onFail, t.onStart);
    await t.host().callApp('oneClickLoginReturn', '{"status":"success"}');
    await t.settle();
    expect(t.events).toEqual(['start', 'fail undefined']);
    expect(t.sent()).toEqual([]);
  });

  it('showOneClickWidget asks the host for its screen, and a missing host only logs', async () => {
    const asked: string[] = [];
    t.host().serveAppCalls((method) => void asked.push(method));
    t.newLoginService().showOneClickWidget();
    await t.settle();
    t.host().serveAppCalls(null);
    t.newLoginService().showOneClickWidget();
    await t.settle();
    expect(asked).toEqual(['oneClickLogin']);
    expect(t.logLines).toEqual([
      'no handler on the host side for channel com.quorvane.kelmu/login',
    ]);
    expect(t.events).toEqual([]);
  });
});

describe('social sign-ins', () => {
  const flows = [
    ['WeChat', 'loginByWechat', SocialPlatform.wechat, 'wechat login failed'],
    ['QQ', 'loginByQQ', SocialPlatform.qq, 'QQ login failed'],
    ['Weibo', 'loginByWeibo', SocialPlatform.weibo, 'weibo login failed'],
  ] as const;

  describe.each(flows)('%s', (_name, flow, platform, failureText) => {
    it.each(['cancel', 'fail', 'unknown'] as const)(
      'a %s result ends only in the failure text, nothing sent',
      async (state) => {
        t.kit.answers.set(platform, { state, userData: undefined });
        await t.newLoginService()[flow](t.onSuccess, t.onFail);
        expect(t.events).toEqual([`kit ${platform}`, `fail ${failureText}`]);
        expect(t.sent()).toEqual([]);
      },
    );

    it('a kit request that rejects ends in the failure text', async () => {
      t.kit.answers.set(platform, new Error('kit gone'));
      await t.newLoginService()[flow](t.onSuccess, t.onFail);
      expect(t.events).toEqual([`kit ${platform}`, `fail ${failureText}`]);
    });

    it('a success the reader cannot read fails without a message, nothing sent', async () => {
      t.kit.answers.set(platform, { state: 'success', userData: { dbInfo: '{}' } });
      await t.newLoginService()[flow](t.onSuccess, t.onFail);
      expect(t.events).toEqual([`kit ${platform}`, 'fail undefined']);
      expect(t.sent()).toEqual([]);
    });

    it.each([
      ['a malformed reply', json(['status', 'success'])],
      [
        'a success reply whose nick name is a number',
        json({ status: 'success', data: { nick_name: 3 } }),
      ],
    ])('%s ends in the failure callback without a message', async (_case, answer) => {
      answerKit();
      t.server.answer = answer;
      await t.newLoginService()[flow](t.onSuccess, t.onFail);
      expect(t.events).toEqual([`kit ${platform}`, 'fail undefined']);
      expect(t.sent()).toHaveLength(1);
    });

    it("a refusal passes the server's message on", async () => {
      answerKit();
      t.server.answer = json({ status: 'error', msg: '账号已冻结' });
      await t.newLoginService()[flow](t.onSuccess, t.onFail);
      expect(t.events).toEqual([`kit ${platform}`, 'fail 账号已冻结']);
    });
  });

  it.each([
    ['without a picture', undefined],
    ['with an empty picture', ''],
  ])('WeChat %s sends "empty" as headimgurl', async (_name, icon) => {
    t.kit.answers.set(SocialPlatform.wechat, wechatData(icon));
    await t.newLoginService().loginByWechat(t.onSuccess, t.onFail);
    expect(t.events).toEqual(['kit 22', SUCCESS]);
    expect(t.sent()[0].fields.headimgurl).toBe('empty');
  });
});

describe('a kit that does not answer', () => {
  const flows = [
    ['WeChat', 'loginByWechat', SocialPlatform.wechat, 'wechat login failed'],
    ['QQ', 'loginByQQ', SocialPlatform.qq, 'QQ login failed'],
    ['Weibo', 'loginByWeibo', SocialPlatform.weibo, 'weibo login failed'],
  ] as const;
  const answers = {
    [SocialPlatform.wechat]: wechatData('http://127.0.0.1/pic.png'),
    [SocialPlatform.qq]: qqData,
    [SocialPlatform.weibo]: weiboData,
  };
  // Every promise callback queued so far runs before this resolves (setImmediate stays real).
  const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
  let answer: (result: SocialUserInfoResult) => void;
  const holdAnswer = (platform: (typeof flows)[number][2]) =>
    t.kit.answers.set(platform, new Promise((resolve) => (answer = resolve)));

  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  afterEach(() => jest.useRealTimers());

  it.each(flows)(
    '%s: back from the background, the request ends as a cancel after the grace and the kit is told; a late answer is dropped',
    async (_name, flow, platform, failureText) => {
      holdAnswer(platform);
      const service = t.newLoginService();
      const send = jest.spyOn(service.serverService, flow);
      const signIn = service[flow](t.onSuccess, t.onFail);
      await flush();
      t.appState.moveTo('inactive', 'background', 'active');
      jest.advanceTimersByTime(KIT_ANSWER_GRACE_MS - 1);
      await flush();
      expect(t.events).toEqual([`kit ${platform}`]);

      jest.advanceTimersByTime(1);
      await signIn;
      const ended = [`kit ${platform}`, `kit cancel ${platform}`, `fail ${failureText}`];
      expect(t.events).toEqual(ended);
      expect(t.appState.listenerCount).toBe(0);

      answer(answers[platform]);
      await flush();
      expect(send).not.toHaveBeenCalled();
      expect(t.events).toEqual(ended);
    },
  );

  it.each(flows)(
    "%s: after the grace the kit takes the next request, which signs in (the kit's own busy rule would refuse it)",
    async (_name, flow, platform, failureText) => {
      holdAnswer(platform);
      const service = t.newLoginService();
      const first = service[flow](t.onSuccess, t.onFail);
      await flush();
      t.appState.moveTo('background', 'active');
      jest.advanceTimersByTime(KIT_ANSWER_GRACE_MS);
      await first;

      t.kit.answers.set(platform, answers[platform]);
      await service[flow](t.onSuccess, t.onFail);
      expect(t.events).toEqual([
        `kit ${platform}`,
        `kit cancel ${platform}`,
        `fail ${failureText}`,
        `kit ${platform}`,
        SUCCESS,
      ]);
    },
  );

  it('an answer within the grace stops it: the next request is never cancelled by the old one', async () => {
    holdAnswer(SocialPlatform.wechat);
    const service = t.newLoginService();
    const first = service.loginByWechat(t.onSuccess, t.onFail);
    await flush();
    t.appState.moveTo('background', 'active');
    jest.advanceTimersByTime(KIT_ANSWER_GRACE_MS / 2);
    answer(answers[SocialPlatform.wechat]);
    await first;

    // The next tap, whose kit app has not answered yet when the first grace would have run out.
    holdAnswer(SocialPlatform.wechat);
    const second = service.loginByWechat(t.onSuccess, t.onFail);
    await flush();
    jest.advanceTimersByTime(KIT_ANSWER_GRACE_MS);
    await flush();
    expect(t.events).toEqual(['kit 22', SUCCESS, 'kit 22']);

    answer(answers[SocialPlatform.wechat]);
    await second;
    expect(t.events).toEqual(['kit 22', SUCCESS, 'kit 22', SUCCESS]);
    expect(t.logLines.filter((line) => line.includes('taken as a cancel'))).toEqual([]);
  });

  it.each([
    ['the system prompt alone (inactive, then active)', ['inactive', 'active'], 60_000],
    ['an answer within the grace', ['background', 'inactive', 'active'], KIT_ANSWER_GRACE_MS - 1],
  ] as const)('%s: no cancel, the answer signs in', async (_case, moves, wait) => {
    holdAnswer(SocialPlatform.wechat);
    const signIn = t.newLoginService().loginByWechat(t.onSuccess, t.onFail);
    await flush();
    t.appState.moveTo(...moves);
    jest.advanceTimersByTime(wait);
    await flush();
    expect(t.events).toEqual(['kit 22']);

    answer(answers[SocialPlatform.wechat]);
    await signIn;
    jest.advanceTimersByTime(KIT_ANSWER_GRACE_MS);
    expect(t.events).toEqual(['kit 22', SUCCESS]);
    expect(t.appState.listenerCount).toBe(0);
  });

  it('leaving for the background again stops the grace until the next return', async () => {
    holdAnswer(SocialPlatform.qq);
    const signIn = t.newLoginService().loginByQQ(t.onSuccess, t.onFail);
    await flush();
    t.appState.moveTo('background', 'active');
    jest.advanceTimersByTime(KIT_ANSWER_GRACE_MS - 1);
    t.appState.moveTo('background');
    jest.advanceTimersByTime(2 * KIT_ANSWER_GRACE_MS);
    t.appState.moveTo('active');
    jest.advanceTimersByTime(KIT_ANSWER_GRACE_MS - 1);
    await flush();
    expect(t.events).toEqual(['kit 24']);

    jest.advanceTimersByTime(1);
    await signIn;
    expect(t.events).toEqual(['kit 24', 'kit cancel 24', 'fail QQ login failed']);
  });
});

describe('Sign in with Apple', () => {
  it.each([
    ['a request that ends in an error', new Error('ERR_REQUEST_CANCELED')],
    ['an empty authorization code', { authorizationCode: '', identityToken: 'secret-identity' }],
    ['no identity token', { authorizationCode: 'secret-code', identityToken: null }],
  ])('%s ends in "apple login failed", nothing sent', async (_name, answer) => {
    t.apple.answer = answer;
    await t.newLoginService().loginByApple(t.onSuccess, t.onFail);
    expect(t.events).toEqual(['apple', 'fail apple login failed']);
    expect(t.sent()).toEqual([]);
  });

  it('sends the identity token, not the authorization code, and signs in', async () => {
    t.apple.answer = { authorizationCode: 'secret-code', identityToken: 'secret-identity' };
    await t.newLoginService().loginByApple(t.onSuccess, t.onFail);
    expect(t.events).toEqual(['apple', SUCCESS]);
    expect(t.sent()).toEqual([{ path: '/api/ios', fields: { code: 'secret-identity' } }]);
  });
});

describe('account and SMS code sign-in', () => {
  it('the account record reaches the success callback', async () => {
    let info: unknown;
    await t.newLoginService().loginByVerification(
      '13800138000',
      '123456',
      (record) => {
        info = record;
      },
      t.onFail,
    );
    expect(info).toMatchObject({ userId: '7', nickName: '小明', token: 'secret-account-token' });
    expect(t.sent()).toEqual([
      {
        path: '/api/user/mobile/login',
        fields: { mobile: '13800138000', code: '123456', lang: 'CN' },
      },
    ]);
  });

  it.each([
    ['a refusal', json({ status: 'error', msg: '密码错误' }), 'fail 密码错误'],
    ['a failed transfer', cutOffHalfWay, 'fail undefined'],
    ['a malformed reply', json({ status: 'success' }), 'fail undefined'],
  ])('%s ends in one failure callback', async (_name, answer, event) => {
    t.server.answer = answer;
    await t.newLoginService().loginByAccount('a@b.cn', 'secret-password', t.onSuccess, t.onFail);
    expect(t.events).toEqual([event]);
  });

  it('a success callback that raises is not followed by the failure callback', async () => {
    await t.newLoginService().loginByAccount(
      'a@b.cn',
      'secret-password',
      () => {
        throw new Error('page gone');
      },
      t.onFail,
    );
    expect(t.events).toEqual([]);
    expect(t.logLines).toEqual(['sign-in callback failed']);
  });
});

describe('the social sign-ins the page may offer', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['every one', [22, 24, 1], true, { wechat: true, weibo: true, qq: true, apple: true }],
    ['QQ alone', [24], false, { wechat: false, weibo: false, qq: true, apple: false }],
    ['none', [], false, { wechat: false, weibo: false, qq: false, apple: false }],
  ] as const)('%s', async (_case, usable, apple, expected) => {
    t.kit.usable.clear();
    for (const platform of usable) t.kit.usable.add(platform);
    t.apple.available = apple;
    await expect(t.newLoginService().availableThirdPartyLogins()).resolves.toEqual(expected);
  });

  it('counts a kit or a system that cannot answer as unusable, and never rejects', async () => {
    jest.spyOn(t.kit, 'isAvailable').mockImplementation((platform) => {
      if (platform === SocialPlatform.qq) throw new Error('no module');
      return Promise.reject(new Error('no SDK'));
    });
    jest.spyOn(t.apple, 'isAvailable').mockRejectedValue(new Error('not offered'));
    await expect(t.newLoginService().availableThirdPartyLogins()).resolves.toEqual({
      wechat: false,
      weibo: false,
      qq: false,
      apple: false,
    });
  });
});
