import type http from 'node:http';

import { checkMessageProof, isEmailAddress, PHONE_NUMBER, storedText } from './formats';
import { type ConnectionLimits } from './http/connectionGuard';
import { type DistinctKeyLimits, DistinctKeyThrottle } from './http/DistinctKeyThrottle';
import {
  type ClearableLimit,
  FailureThrottle,
  retryAfterSeconds,
  type ThrottleLimits,
} from './http/FailureThrottle';
import { type FormFields } from './http/formBody';
import { HttpRefusal, type Reply, successReply } from './http/replies';
import { createRoutedServer, type Route } from './http/router';
import { type LockoutLimits, SignInLockout } from './http/SignInLockout';
import { pause, type WorkQueue } from './http/WorkQueue';
import { type Outbox } from './Outbox';
import { outboxRoute } from './outboxRoute';
import { simulatedProviderRoutes } from './simulatedProviders';
import { type AccountRow, type AccountStore } from './store/AccountStore';
import { type Provider, type ProviderTokens } from './store/ProviderTokens';
import {
  PASSWORD_DIGEST,
  hashPasswordDigest,
  verifyAgainstNothing,
  verifyPasswordDigest,
} from './store/secrets';
import { CODE_REFUSALS, type CodeCheck, type SmsCodeBook } from './store/SmsCodeBook';

export interface UserApiDeps {
  accounts: AccountStore;
  codes: SmsCodeBook;
  tokens: ProviderTokens;
  outbox: Outbox;
  clock: () => number;
  /** This server's own base ("http://127.0.0.1:port/"), known once it listens. */
  base: () => string;
  corsOrigins: () => ReadonlySet<string>;
  /** Where the scrypt checks and hashes wait their turn, shared with the viewer server. */
  passwordWork: WorkQueue;
  /** How long a throttled sign-in's 429 is held before it is sent. */
  refusalDelayMs: number;
  /** Failed password sign-ins allowed per account (for peers that failed on it, and for all) and per peer. */
  passwordFailures: LockoutLimits & { perPeer: ThrottleLimits };
  /** Per peer address: the distinct numbers it may have texted, and its wrong codes. */
  codeLimits: { numbersPerPeer: DistinctKeyLimits; wrongCodesPerPeer: ThrottleLimits };
  /** The simulated providers under /sim and the outbox reader; off, they answer 404. */
  simulation: boolean;
  limits?: Partial<ConnectionLimits>;
  log?: (line: string) => void;
  /** Where the server puts its limits, so that the stack can clear them. */
  clearableLimits?: ClearableLimit[];
}

const NICKNAME_MAX_LENGTH = 64;

const QQ_PRODUCTS = new Set(['kelmu-android', 'kelmu-ios']);

function phoneField(form: FormFields, name = 'mobile'): string {
  const mobile = form.required(name);
  if (!PHONE_NUMBER.test(mobile)) throw new HttpRefusal(400, '手机号格式错误');
  return mobile;
}

function digestField(form: FormFields, name: string): string {
  const digest = form.required(name);
  if (!PASSWORD_DIGEST.test(digest)) throw new HttpRefusal(400, '密码格式错误');
  return digest;
}

function isConstraintError(err: unknown): boolean {
  return (
    err instanceof Error &&
    (err as { code?: string }).code?.startsWith('SQLITE_CONSTRAINT') === true
  );
}

/** Only addresses a page may load as a picture are kept as avatars. */
function avatarUrl(candidate: string | undefined): string | null {
  if (!candidate || candidate === 'empty' || candidate.length > 1024) return null;
  try {
    const url = new URL(candidate);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * The user API server: every account call but the reset mail, at the paths and with the fields
 * the app sends, plus the simulated providers under /sim and the outbox reader when the stack
 * simulates.
 */
export function createUserApiServer(deps: UserApiDeps): http.Server {
  const { accounts, codes, tokens, passwordWork } = deps;
  const lockout = new SignInLockout(deps.passwordFailures, deps.clock);
  const peerFailures = new FailureThrottle(deps.passwordFailures.perPeer, deps.clock);
  const peerNumbers = new DistinctKeyThrottle(deps.codeLimits.numbersPerPeer, deps.clock);
  const peerWrongCodes = new FailureThrottle(deps.codeLimits.wrongCodesPerPeer, deps.clock);
  deps.clearableLimits?.push(lockout, peerFailures, peerNumbers, peerWrongCodes);

  const requireCode = (mobile: string, result: CodeCheck): void => {
    if (result === 'ok') return;
    if (result === 'throttled') {
      throw new HttpRefusal(429, CODE_REFUSALS.throttled, {
        'Retry-After': retryAfterSeconds(codes.blockedForMs(mobile)),
      });
    }
    throw new HttpRefusal(
      result === 'wrong' || result === 'none' ? 400 : 410,
      CODE_REFUSALS[result],
    );
  };

  /** Runs a code check unless the peer is throttled; a wrong code counts for the peer too. */
  const checkCode = (peer: string, mobile: string, check: () => CodeCheck): void => {
    const wait = peerWrongCodes.blockedForMs(peer);
    if (wait > 0) {
      throw new HttpRefusal(429, CODE_REFUSALS.throttled, {
        'Retry-After': retryAfterSeconds(wait),
      });
    }
    const result = check();
    if (result === 'wrong') peerWrongCodes.record(peer);
    requireCode(mobile, result);
  };

  const signedIn = (account: AccountRow): Reply => successReply(accounts.signIn(account));

  const exchange = async (
    provider: Provider,
    token: string,
    externalId: string | undefined,
    profile: (id: string) => { nickName: string; avatarUrl: string | null },
    refusal: string,
  ): Promise<Reply> => {
    const id = tokens.consume(provider, token, externalId);
    if (id === undefined) throw new HttpRefusal(401, refusal);
    return signedIn(accounts.findOrCreateByIdentity(provider, id, profile(id)));
  };

  const routes: Route[] = [
    {
      method: 'POST',
      path: '/api/user/login',
      handler: async (ctx) => {
        const form = await ctx.form();
        const email = form.get('email');
        const account = email !== undefined ? form.required('email') : form.required('mobile');
        const digest = digestField(form, 'pw');
        if (form.get('pw_ismd5') !== '1') throw new HttpRefusal(400, '密码须以 MD5 摘要提交');
        const row =
          email !== undefined
            ? accounts.findByEmail(account)
            : accounts.findByMobileOrUserName(account);
        // An unknown name is throttled like an account, so the refusals tell nothing apart.
        const accountKey = row
          ? `id:${row.id}`
          : `${email !== undefined ? 'email' : 'name'}:${account.toLowerCase()}`;
        const peerKey = ctx.peer;
        const throttled = async (wait: number): Promise<never> => {
          await pause(deps.refusalDelayMs);
          throw new HttpRefusal(429, '登录尝试次数过多，请稍后再试', {
            'Retry-After': retryAfterSeconds(wait),
          });
        };
        const peerWait = peerFailures.blockedForMs(peerKey);
        if (peerWait > 0) return throttled(peerWait);
        // Each try holds a place at its account until it is checked, so that tries sent at once
        // wait for each other instead of passing the limit together. Only a wrong password is
        // counted: a right one, or a refusal before the check, gives its place back. A peer's
        // count grows with real failures only, so that many right passwords in flight from one
        // address (a NAT) are not held up.
        const admission = await lockout.admit(accountKey, peerKey);
        if ('waitMs' in admission) return throttled(admission.waitMs);
        let verdict: 'right' | 'wrong' | 'unchecked' = 'unchecked';
        try {
          const ok = await passwordWork.run(ctx.peer, () =>
            row?.password_hash
              ? verifyPasswordDigest(digest, row.password_hash)
              : verifyAgainstNothing(digest),
          );
          verdict = ok && row ? 'right' : 'wrong';
        } finally {
          lockout.settle(admission.ticket, verdict);
        }
        if (verdict === 'wrong') peerFailures.record(peerKey);
        if (verdict !== 'right' || !row) throw new HttpRefusal(401, '账号或密码错误');
        // The row may have changed while the digest was checked (a reset, for one).
        const current = accounts.findById(row.id);
        if (!current || current.password_hash !== row.password_hash) {
          throw new HttpRefusal(401, '账号或密码错误');
        }
        return signedIn(current);
      },
    },
    {
      method: 'POST',
      path: '/api/user/mobile/login',
      handler: async (ctx) => {
        const form = await ctx.form();
        const mobile = phoneField(form);
        const code = form.required('code');
        // A first sign-in with a proven number opens its account.
        checkCode(ctx.peer, mobile, () => codes.consume(mobile, code));
        return signedIn(accounts.findOrCreateByMobile(mobile));
      },
    },
    {
      method: 'POST',
      path: '/api/mobile/app',
      handler: async (ctx) => {
        const form = await ctx.form();
        const mobile = phoneField(form);
        const clockPiece = checkMessageProof(mobile, form.required('t'));
        if (clockPiece === undefined) throw new HttpRefusal(403, '请求校验失败');
        const numbersWait = peerNumbers.blockedForMs(ctx.peer, mobile);
        if (numbersWait > 0) {
          throw new HttpRefusal(429, '验证码发送过于频繁，请稍后再试', {
            'Retry-After': retryAfterSeconds(numbersWait),
          });
        }
        const issued = codes.issue(mobile, clockPiece);
        if (!issued.ok) {
          throw issued.reason === 'replay'
            ? new HttpRefusal(403, '请求校验失败')
            : new HttpRefusal(429, '验证码发送过于频繁，请稍后再试', { 'Retry-After': '60' });
        }
        peerNumbers.record(ctx.peer, mobile);
        deps.outbox.deliver(
          {
            kind: 'sms',
            to: mobile,
            text: `【Kelmu】验证码 ${issued.code}，5 分钟内有效。`,
            code: issued.code,
          },
          deps.clock(),
        );
        return successReply();
      },
    },
    {
      method: 'POST',
      path: '/api/user/code',
      handler: async (ctx) => {
        const form = await ctx.form();
        const mobile = phoneField(form);
        const code = form.required('code');
        const digest = digestField(form, 'pw');
        // The code is proven before the number's state is told, and stays usable if it is taken.
        checkCode(ctx.peer, mobile, () => codes.check(mobile, code));
        if (accounts.findByMobile(mobile)) throw new HttpRefusal(409, '该手机号已注册');
        const passwordHash = await passwordWork.run(ctx.peer, () => hashPasswordDigest(digest));
        // From here on nothing awaits, so no other request runs between the checks and the insert.
        if (accounts.findByMobile(mobile)) throw new HttpRefusal(409, '该手机号已注册');
        checkCode(ctx.peer, mobile, () => codes.consume(mobile, code));
        try {
          accounts.create({ mobile, passwordHash });
        } catch (err) {
          if (isConstraintError(err)) throw new HttpRefusal(409, '该手机号已注册');
          throw err;
        }
        return successReply();
      },
    },
    {
      method: 'PUT',
      path: '/api/user/resetbymobile',
      handler: async (ctx) => {
        const form = await ctx.form();
        const mobile = phoneField(form);
        const code = form.required('code');
        const digest = digestField(form, 'npw');
        if (form.required('npw_confirmation') !== digest)
          throw new HttpRefusal(400, '两次密码不一致');
        checkCode(ctx.peer, mobile, () => codes.check(mobile, code));
        if (!accounts.findByMobile(mobile)) throw new HttpRefusal(404, '该手机号未注册');
        const passwordHash = await passwordWork.run(ctx.peer, () => hashPasswordDigest(digest));
        const account = accounts.findByMobile(mobile);
        if (!account) throw new HttpRefusal(404, '该手机号未注册');
        checkCode(ctx.peer, mobile, () => codes.consume(mobile, code));
        accounts.setPassword(account.id, passwordHash);
        return successReply();
      },
    },
    {
      method: 'POST',
      path: '/api/mobile/onekey',
      handler: async (ctx) => {
        const token = (await ctx.form()).required('um_token');
        const mobile = tokens.consume('carrier', token);
        if (mobile === undefined) throw new HttpRefusal(401, '一键登录授权无效');
        return signedIn(accounts.findOrCreateByMobile(mobile));
      },
    },
    {
      method: 'POST',
      path: '/api/weixin/ios',
      handler: async (ctx) => {
        const form = await ctx.form();
        const unionid = form.required('unionid');
        const openid = form.required('openid');
        const nickname = storedText(form.get('nickname') ?? '', NICKNAME_MAX_LENGTH);
        const picture = avatarUrl(form.get('headimgurl'));
        return exchange(
          'wechat',
          openid,
          unionid,
          () => ({
            nickName: nickname !== '' ? nickname : '微信用户',
            avatarUrl: picture,
          }),
          '微信授权无效',
        );
      },
    },
    {
      method: 'POST',
      path: '/api/qq',
      handler: async (ctx) => {
        const form = await ctx.form();
        const token = form.required('token');
        if (!QQ_PRODUCTS.has(form.required('product'))) throw new HttpRefusal(400, 'product 无效');
        return exchange(
          'qq',
          token,
          undefined,
          (id) => ({ nickName: `QQ用户${id.slice(2, 6)}`, avatarUrl: null }),
          'QQ 授权无效',
        );
      },
    },
    {
      method: 'POST',
      path: '/api/weibo/store2',
      handler: async (ctx) => {
        const form = await ctx.form();
        const uid = form.required('uid');
        const token = form.required('token');
        return exchange(
          'weibo',
          token,
          uid,
          (id) => ({ nickName: `微博用户${id.slice(-4)}`, avatarUrl: null }),
          '微博授权无效',
        );
      },
    },
    {
      method: 'POST',
      path: '/api/ios',
      handler: async (ctx) => {
        const identityToken = (await ctx.form()).required('code');
        return exchange(
          'apple',
          identityToken,
          undefined,
          () => ({ nickName: 'Apple 用户', avatarUrl: null }),
          'Apple 授权无效',
        );
      },
    },
    ...(deps.simulation
      ? [...simulatedProviderRoutes(tokens, deps.base), outboxRoute(deps.outbox)]
      : []),
  ];

  return createRoutedServer({
    name: 'userapi',
    routes,
    corsOrigins: deps.corsOrigins,
    log: deps.log,
    limits: deps.limits,
  });
}

/** E-mail sign-in needs an account with an address: the demo account has one. */
export interface DemoAccount {
  mobile: string;
  email: string;
  userName: string;
  password: string;
}

/** Adds the demo account unless its number, address or user name is already taken. */
export async function seedDemoAccount(
  accounts: AccountStore,
  demo: DemoAccount,
  md5Hex: (text: string) => string,
): Promise<boolean> {
  if (!PHONE_NUMBER.test(demo.mobile))
    throw new Error('The demo phone number is not a mobile number');
  if (!isEmailAddress(demo.email)) throw new Error('The demo e-mail address is not an address');
  const taken = (): boolean =>
    accounts.findByMobile(demo.mobile) !== undefined ||
    accounts.findByEmail(demo.email) !== undefined ||
    accounts.findByMobileOrUserName(demo.userName) !== undefined;
  if (taken()) return false;
  const passwordHash = await hashPasswordDigest(md5Hex(demo.password));
  return accounts.runInTransaction(() => {
    if (taken()) return false;
    accounts.create({
      mobile: demo.mobile,
      email: demo.email,
      userName: demo.userName,
      nickName: 'Kelmu 演示账号',
      passwordHash,
    });
    return true;
  });
}
