import { createHash } from 'node:crypto';

import type * as ServerServiceModule from './ServerService';
import type * as SignInReplyModule from './signInReply';

import type * as ConfigModule from '@/config';
import { MAX_REPLY_BYTES } from '@/platform/http/types';
import { MESSAGE_PROOF } from '@/shared/messageProof';
import { loadAppWith } from '@test/loadAppWith';
import {
  closedLoopbackPort,
  cutOffHalfWay,
  json,
  reply,
  slow,
  startLoopbackServer,
  type Answer,
  type LoopbackServer,
  type RecordedRequest,
} from '@test/loopbackServer';

type Service = ServerServiceModule.ServerService;

const BASE_VARIABLES = [
  'EXPO_PUBLIC_USERAPI_TEST_ADDRESS',
  'EXPO_PUBLIC_VIEWER_TEST_ADDRESS',
  'EXPO_PUBLIC_USERAPI_PRODUCTION_ADDRESS',
  'EXPO_PUBLIC_VIEWER_PRODUCTION_ADDRESS',
] as const;

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** The service and config modules, loaded fresh with the four base addresses given. */
function loadWith(bases: [string, string, string, string]) {
  const env = Object.fromEntries(BASE_VARIABLES.map((name, i) => [name, bases[i]]));
  return loadAppWith(
    env,
    () => ({
      service: jest.requireActual<typeof ServerServiceModule>('./ServerService'),
      config: jest.requireActual<typeof ConfigModule>('@/config'),
      // From the same module copies as the service: the reply's number texts are kept per copy.
      signInReply: jest.requireActual<typeof SignInReplyModule>('./signInReply'),
    }),
    { isolated: true },
  );
}

let userApi: LoopbackServer;
let viewer: LoopbackServer;
let mod: typeof ServerServiceModule;
let config: typeof ConfigModule;
let signInReply: typeof SignInReplyModule;
let logLines: string[];

function newService(timeoutMs?: number): Service {
  config.Config.curNetType = config.NetEnvironmentType.dev;
  return new mod.ServerService(timeoutMs === undefined ? undefined : { timeoutMs });
}

function answerBoth(answer: Answer) {
  userApi.answer = answer;
  viewer.answer = answer;
}

const requests = (): { server: string; request: RecordedRequest }[] => [
  ...userApi.requests.map((request) => ({ server: 'user API', request })),
  ...viewer.requests.map((request) => ({ server: 'viewer', request })),
];

beforeAll(async () => {
  userApi = await startLoopbackServer();
  viewer = await startLoopbackServer();
  ({
    service: mod,
    config,
    signInReply,
  } = await loadWith([userApi.base, viewer.base, 'https://127.0.0.1:9/', 'https://127.0.0.1:9/']));
});

afterAll(async () => {
  await userApi.close();
  await viewer.close();
});

beforeEach(() => {
  userApi.requests.length = 0;
  viewer.requests.length = 0;
  answerBoth(json({ status: 'success' }));
  logLines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logLines.push(String(line));
  });
});

afterEach(() => jest.restoreAllMocks());

describe('endpoint table', () => {
  const bases: [string, string, string, string] = [
    'http://127.0.0.1:9001/',
    'http://127.0.0.1:9002/',
    'https://127.0.0.1:9003/',
    'https://127.0.0.1:9004/',
  ];
  // The one place the literal paths stand besides ENDPOINT_PATHS, which the local servers route too.
  const paths = {
    accountLoginUrl: 'api/user/login',
    codeLoginUrl: 'api/user/mobile/login',
    oneClickLoginUrl: 'api/mobile/onekey',
    weiboLoginUrl: 'api/weibo/store2',
    wechatLoginUrl: 'api/weixin/ios',
    qqLoginUrl: 'api/qq',
    appleLoginUrl: 'api/ios',
    msgCodeUrl: 'api/mobile/app',
    registerUrl: 'api/user/code',
    resetEmailUrl: 'public/api/user/forget/',
    resetByPhoneUrl: 'api/user/resetbymobile',
  };

  it.each([
    ['dev', bases[0], bases[1]],
    ['test', bases[0], bases[1]],
    ['test_debug', bases[0], bases[1]],
    ['production', bases[2], bases[3]],
  ] as const)(
    '%s: the viewer base for the reset e-mail, the user API base for the rest',
    async (env, userBase, viewerBase) => {
      const { service, config: cfg } = await loadWith(bases);
      expect(service.ServerService.USERAPI_TEST_ADDRESS).toBe(bases[0]);
      expect(service.ServerService.VIEWER_TEST_ADDRESS).toBe(bases[1]);
      expect(service.ServerService.USERAPI_PRODUCTION_ADDRESS).toBe(bases[2]);
      expect(service.ServerService.VIEWER_PRODUCTION_ADDRESS).toBe(bases[3]);

      cfg.Config.curNetType = cfg.NetEnvironmentType.fromName(env);
      const instance = new service.ServerService();
      cfg.Config.curNetType = cfg.NetEnvironmentType.dev;
      const expected = Object.fromEntries(
        Object.entries(paths).map(([field, path]) => [
          field,
          (field === 'resetEmailUrl' ? viewerBase : userBase) + path,
        ]),
      );
      expect({ ...instance }).toMatchObject(expected);
    },
  );
});

describe('operations on the wire', () => {
  const form = 'application/x-www-form-urlencoded; charset=utf-8';
  type Call = (s: Service) => Promise<unknown>;
  it.each<[string, Call, string, string, string, string | RegExp]>([
    [
      'loginByAccount, e-mail',
      (s) => s.loginByAccount('first+tag@example.com', 'password'),
      'user API',
      'POST',
      '/api/user/login',
      'email=first%2Btag%40example.com&pw=5f4dcc3b5aa765d61d8327deb882cf99&pw_ismd5=1',
    ],
    [
      'loginByAccount, "@" first, empty password',
      (s) => s.loginByAccount('@lead', ''),
      'user API',
      'POST',
      '/api/user/login',
      'email=%40lead&pw=d41d8cd98f00b204e9800998ecf8427e&pw_ismd5=1',
    ],
    [
      'loginByAccount, phone number',
      (s) => s.loginByAccount('13812345678', '123456'),
      'user API',
      'POST',
      '/api/user/login',
      'mobile=13812345678&pw=e10adc3949ba59abbe56e057f20f883e&pw_ismd5=1',
    ],
    [
      'loginByAccount, user name',
      (s) => s.loginByAccount('some user', 'password'),
      'user API',
      'POST',
      '/api/user/login',
      'mobile=some+user&pw=5f4dcc3b5aa765d61d8327deb882cf99&pw_ismd5=1',
    ],
    [
      'loginByCode',
      (s) => s.loginByCode('13812345678', '654321'),
      'user API',
      'POST',
      '/api/user/mobile/login',
      'mobile=13812345678&code=654321&lang=CN',
    ],
    [
      'requestMsgCode',
      (s) => s.requestMsgCode('13812345678'),
      'user API',
      'POST',
      '/api/mobile/app',
      /^mobile=13812345678&t=[0-9a-f]{62}$/,
    ],
    [
      'registerAccountByPhoneNum',
      (s) => s.registerAccountByPhoneNum('13812345678', 'password', '123456'),
      'user API',
      'POST',
      '/api/user/code',
      'mobile=13812345678&code=123456&lang=CN&pw=5f4dcc3b5aa765d61d8327deb882cf99',
    ],
    [
      'resetPasswordByPhone',
      (s) => s.resetPasswordByPhone('13812345678', '123456', '654321'),
      'user API',
      'PUT',
      '/api/user/resetbymobile',
      'mobile=13812345678&code=654321' +
        '&npw=e10adc3949ba59abbe56e057f20f883e&npw_confirmation=e10adc3949ba59abbe56e057f20f883e',
    ],
    [
      'sendResetPasswordEmail, "+" in the address',
      (s) => s.sendResetPasswordEmail('first+tag@example.com'),
      'viewer',
      'GET',
      '/public/api/user/forget/first+tag@example.com?lang=CN',
      '',
    ],
    [
      'sendResetPasswordEmail, "/", "?", "#", "%" and space',
      (s) => s.sendResetPasswordEmail('a/b?c#d%e f@x.com'),
      'viewer',
      'GET',
      '/public/api/user/forget/a%2Fb%3Fc%23d%25e%20f@x.com?lang=CN',
      '',
    ],
    [
      'sendResetPasswordEmail, non-ASCII',
      (s) => s.sendResetPasswordEmail('用户@例子.com'),
      'viewer',
      'GET',
      '/public/api/user/forget/%E7%94%A8%E6%88%B7@%E4%BE%8B%E5%AD%90.com?lang=CN',
      '',
    ],
    [
      'loginByWechat, fields reordered, "&", "=" and space encoded',
      (s) => s.loginByWechat('union-1', 'open-1', '小 明&=', 'empty'),
      'user API',
      'POST',
      '/api/weixin/ios',
      'openid=open-1&unionid=union-1&nickname=%E5%B0%8F+%E6%98%8E%26%3D&headimgurl=empty',
    ],
    [
      'loginByQQ, absent token sent empty',
      (s) => s.loginByQQ(undefined, 'kelmu-ios'),
      'user API',
      'POST',
      '/api/qq',
      'token=&product=kelmu-ios',
    ],
    [
      'loginByWeibo',
      (s) => s.loginByWeibo('42', "wb*token!'()~"),
      'user API',
      'POST',
      '/api/weibo/store2',
      'uid=42&token=wb%2Atoken%21%27%28%29~',
    ],
    [
      'loginByApple',
      (s) => s.loginByApple('apple.id-token_1'),
      'user API',
      'POST',
      '/api/ios',
      'code=apple.id-token_1',
    ],
    [
      'loginByOneClickToken',
      (s) => s.loginByOneClickToken('um-1'),
      'user API',
      'POST',
      '/api/mobile/onekey',
      'um_token=um-1',
    ],
  ])('%s', async (_case, call, server, method, url, body) => {
    await call(newService());
    const sent = requests();
    expect(sent).toHaveLength(1);
    const [{ server: reached, request }] = sent;
    expect({ reached, method: request.method, url: request.url }).toEqual({
      reached: server,
      method,
      url,
    });
    if (method === 'GET') {
      expect(request.body.length).toBe(0);
      expect(request.headers['content-type']).toBeUndefined();
    } else {
      expect(request.headers['content-type']).toBe(form);
      expect(request.body.toString('latin1')).toMatch(
        typeof body === 'string' ? new RegExp(`^${escapeRegExp(body)}$`) : body,
      );
    }
    expect(request.headers.cookie).toBeUndefined();
    expect(request.headers.authorization).toBeUndefined();
    expect(logLines.join('\n')).not.toMatch(
      /password|123456|654321|5f4dcc3b|e10adc39|d41d8cd9|token|um-1/,
    );
  });
});

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

describe('message proof', () => {
  async function proofAt(phoneNum: string, nowMs: number) {
    userApi.requests.length = 0;
    jest.spyOn(Date, 'now').mockReturnValue(nowMs);
    await newService().requestMsgCode(phoneNum);
    const t = new URLSearchParams(userApi.requests[0].body.toString()).get('t') ?? '';
    const tail = MESSAGE_PROOF.firstDigestTailCount;
    return { head: t.slice(0, tail), second: t.slice(tail, tail + 32), clock: t.slice(tail + 32) };
  }

  it('keeps the number pieces per number and takes the clock piece from the call time', async () => {
    const a = await proofAt('13812345678', 1_700_000_000_123);
    const b = await proofAt('13812345678', 1_700_000_000_124);
    const c = await proofAt('13912345678', 1_700_000_000_123);
    expect(b.head + b.second).toBe(a.head + a.second);
    expect(b.clock).not.toBe(a.clock);
    expect(c.head).not.toBe(a.head);
    expect(c.second).not.toBe(a.second);
    expect(c.clock).toBe(a.clock);
    expect(a.clock).toBe(md5('1700000000123').slice(MESSAGE_PROOF.clockDigestStart));
    expect(a.head).toBe(md5('13812345678').slice(-MESSAGE_PROOF.firstDigestTailCount));
  });
});

describe('transport outcomes', () => {
  const serviceOperations = (s: Service): [string, () => Promise<unknown>, unknown][] => [
    ['loginByAccount', () => s.loginByAccount('a@b.c', 'password'), { status: 'error' }],
    ['loginByCode', () => s.loginByCode('13812345678', '123456'), { status: 'error' }],
    ['requestMsgCode', () => s.requestMsgCode('13812345678'), 'error'],
    ['register', () => s.registerAccountByPhoneNum('1', 'password', '123456'), 'error'],
    ['resetPasswordByPhone', () => s.resetPasswordByPhone('1', 'password', '123456'), 'error'],
    ['sendResetPasswordEmail', () => s.sendResetPasswordEmail('a@b.c'), 'error'],
    ['loginByWechat', () => s.loginByWechat('u', 'o', 'n', 'empty'), { status: 'error' }],
    ['loginByQQ', () => s.loginByQQ('token', 'kelmu-ios'), { status: 'error' }],
    ['loginByWeibo', () => s.loginByWeibo('1', 'token'), { status: 'error' }],
    ['loginByApple', () => s.loginByApple('token'), { status: 'error' }],
    ['loginByOneClickToken', () => s.loginByOneClickToken('token'), { status: 'error' }],
  ];

  const invalidUtf8 = Buffer.concat([
    Buffer.from('{"status":"'),
    Buffer.from([0xe4, 0xb8]),
    Buffer.from('"}'),
  ]);

  it.each<[string, Answer | 'refused']>([
    ['status 200 with an HTML body', reply(200, 'text/html', '<html><body>hi</body></html>')],
    ['status 200 with an empty body', reply(200, 'application/json', '')],
    [
      'invalid UTF-8 under charset utf-8',
      reply(200, 'application/json; charset=utf-8', invalidUtf8),
    ],
    ['a transfer cut off half way', cutOffHalfWay],
    [
      'a body longer than the transport reads',
      reply(200, 'application/json', Buffer.alloc(MAX_REPLY_BYTES + 1, 0x20)),
    ],
    [
      'a redirect to another origin',
      (_request, response) =>
        response.writeHead(307, { Location: 'http://127.0.0.1:9/api/user/login' }).end(),
    ],
    ['a reply slower than the time limit', slow(2000, json({ status: 'success' }))],
    ['a refused connection', 'refused'],
  ])('%s reaches every operation as the failure reply or "error"', async (_case, answer) => {
    let service: Service;
    if (answer === 'refused') {
      const port = await closedLoopbackPort();
      const base = `http://127.0.0.1:${port}/`;
      const refused = await loadWith([base, base, 'https://127.0.0.1:9/', 'https://127.0.0.1:9/']);
      refused.config.Config.curNetType = refused.config.NetEnvironmentType.dev;
      service = new refused.service.ServerService({ timeoutMs: 300 });
    } else {
      answerBoth(answer);
      service = newService(300);
    }
    const operations = serviceOperations(service);
    const outcomes = await Promise.all(operations.map(([, call]) => call()));
    expect(outcomes).toEqual(operations.map(([, , failure]) => failure));
    expect(logLines.filter((line) => line.includes(' failed: '))).toHaveLength(3);
    expect(logLines.join('\n')).not.toMatch(/password|123456|5f4dcc3b|token|status/);
  });

  it.each<[string, Answer, unknown, string]>([
    [
      'status 500 with a JSON body',
      json({ status: 'success', msg: 'x' }, 500),
      { status: 'success', msg: 'x' },
      'success',
    ],
    [
      'charset "UTF-8" in capitals',
      reply(200, 'text/plain; charset=UTF-8', '{"status":"成功"}'),
      { status: '成功' },
      '成功',
    ],
    [
      'charset "utf8" without the hyphen (Latin-1)',
      reply(200, 'application/json; charset=utf8', '{"status":"中"}'),
      { status: '\u00e4\u00b8\u00ad' },
      '\u00e4\u00b8\u00ad',
    ],
    [
      'JSON without charset holding Chinese text (UTF-8)',
      reply(200, 'application/json', '{"status":"fail","msg":"验证码错误"}'),
      { status: 'fail', msg: '验证码错误' },
      'fail',
    ],
    [
      'JSON without charset whose body is not UTF-8 (Latin-1)',
      reply(
        200,
        'application/json',
        Buffer.from('{"status":"fail","msg":"\u00e9t\u00e9"}', 'latin1'),
      ),
      { status: 'fail', msg: '\u00e9t\u00e9' },
      'fail',
    ],
    [
      'text/plain without charset (Latin-1)',
      reply(200, 'text/plain', '{"status":"é"}'),
      { status: '\u00c3\u00a9' },
      '\u00c3\u00a9',
    ],
  ])('%s is a reply', async (_case, answer, value, status) => {
    answerBoth(answer);
    const service = newService();
    await expect(service.loginByCode('13812345678', '123456')).resolves.toEqual(value);
    await expect(service.requestMsgCode('13812345678')).resolves.toBe(status);
    await expect(service.sendResetPasswordEmail('a@b.c')).resolves.toBe(status);
  });
  it('keeps the digits of a 20-digit user id from the wire to the record', async () => {
    answerBoth(
      reply(
        200,
        'application/json',
        '{"status":"success","data":{"user_id":12345678901234567890,"token":"t"}}',
      ),
    );
    const signedIn = await newService().loginByCode('13812345678', '123456');
    expect(signInReply.decodeAccountInfoFromJson(signedIn)?.userId).toBe('12345678901234567890');
  });
});

describe('status operations', () => {
  it.each<[string, unknown, unknown]>([
    ['a text status', { status: 'fail', msg: 'm' }, 'fail'],
    ['a number status', { status: 3 }, 3],
    ['no status', { msg: 'm' }, undefined],
  ])('register and reset pass %s through', async (_case, body, expected) => {
    answerBoth(json(body));
    const service = newService();
    await expect(service.registerAccountByPhoneNum('1', 'p', 'c')).resolves.toEqual(expected);
    await expect(service.resetPasswordByPhone('1', 'p', 'c')).resolves.toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['a list reply', [{ status: 'success' }]],
    ['a text reply', 'success'],
    ['a null reply', null],
  ])('every status operation rejects %s', async (_case, body) => {
    answerBoth(json(body));
    const service = newService();
    const outcomes = await Promise.allSettled([
      service.requestMsgCode('1'),
      service.sendResetPasswordEmail('a@b.c'),
      service.registerAccountByPhoneNum('1', 'p', 'c'),
      service.resetPasswordByPhone('1', 'p', 'c'),
    ]);
    expect(
      outcomes.map((o) => o.status === 'rejected' && o.reason instanceof mod.UnreadableStatusError),
    ).toEqual([true, true, true, true]);
  });

  it.each<[string, unknown]>([
    ['a number status', { status: 1 }],
    ['no status', {}],
  ])('requestMsgCode and sendResetPasswordEmail reject %s', async (_case, body) => {
    answerBoth(json(body));
    const service = newService();
    await expect(service.requestMsgCode('1')).rejects.toBeInstanceOf(mod.UnreadableStatusError);
    await expect(service.sendResetPasswordEmail('a@b.c')).rejects.toBeInstanceOf(
      mod.UnreadableStatusError,
    );
  });

  it('resetPasswordByPhone logs only the status of its reply', async () => {
    answerBoth(json({ status: 'success', token: 'T0KEN', data: { pw: 'x' } }));
    await newService().resetPasswordByPhone('13812345678', 'password', '123456');
    expect(logLines).toEqual(['resetPasswordByPhone reply: status "success"']);
  });

  it.each<[string, (s: Service) => Promise<unknown>, unknown, string[]]>([
    ['a code sign-in number', (s) => s.loginByCode('\ud800', '1'), { status: 'error' }, []],
    [
      'a reset mail address',
      (s) => s.sendResetPasswordEmail('a\udc00@b.c'),
      'error',
      ['sendResetPasswordEmail failed: the request could not be encoded'],
    ],
    [
      'an SMS code number',
      (s) => s.requestMsgCode('138\udc00'),
      'error',
      ['requestMsgCode failed: the request could not be encoded'],
    ],
    ['an e-mail password', (s) => s.loginByAccount('a@b.c', 'x\ud800'), { status: 'error' }, []],
    ['a phone password', (s) => s.loginByAccount('138', '\udc00x'), { status: 'error' }, []],
    ['a new password', (s) => s.registerAccountByPhoneNum('1', 'x\ud800', '1'), 'error', []],
    [
      'a reset password',
      (s) => s.resetPasswordByPhone('1', 'x\ud800y', '1'),
      'error',
      ['resetPasswordByPhone failed: the request could not be encoded'],
    ],
  ])(
    'turns %s with no UTF-8 form into a failed request, sending nothing',
    async (_c, call, outcome, lines) => {
      await expect(call(newService())).resolves.toEqual(outcome);
      expect(requests()).toHaveLength(0);
      expect(logLines).toEqual(lines);
    },
  );

  it('digests a password with a surrogate pair, unlike its lone halves', async () => {
    const service = newService();
    await service.loginByAccount('a@b.c', 'x\ud83d\ude00');
    await service.loginByAccount('a@b.c', 'x\ufffd');
    const digests = userApi.requests.map((r) => new URLSearchParams(r.body.toString()).get('pw'));
    expect(digests).toEqual([md5('x\u{1f600}'), md5('x\ufffd')]);
  });

  it('logs one line naming the failure, and nothing for a failed sign-in', async () => {
    answerBoth(reply(200, 'text/html', '<html>T0KEN</html>'));
    const service = newService();
    await service.loginByAccount('a@b.c', 'password');
    await service.requestMsgCode('13812345678');
    expect(logLines).toEqual(['requestMsgCode failed: reply: reply body is not JSON']);
  });
});
