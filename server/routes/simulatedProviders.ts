import crypto from 'node:crypto';

import { HttpRefusal, rawReply, type Reply, successReply } from '../http/replies';
import { type RequestContext, type Route } from '../http/router';
import { type Provider, type ProviderTokens } from '../store/ProviderTokens';
import { randomToken } from '../store/secrets';

import { phoneField } from './formFields';

/**
 * The local server also plays WeChat, QQ, Weibo, Apple and the carrier. The simulated social
 * kit and host ask these endpoints (loopback only) for what the real providers would hand the
 * app. A `subject` is the simulated user's stable identity on that provider: every id derives
 * from it, so the same subject finds the same account, while every token is fresh, bound to
 * its identity, and usable once by the matching sign-in exchange.
 *
 * WeChat's exchange carries ids but no token, so the "openid" handed out here is the
 * single-use part: the exchange accepts a unionid only together with an openid issued for it.
 * A subject ending in "-nopic" gets a WeChat profile without a picture.
 */

const SUBJECT_MAX_LENGTH = 64;

function derived(provider: string, subject: string, length = 24): string {
  return crypto
    .createHash('sha256')
    .update(`kelmu-sim:${provider}:${subject}`, 'utf8')
    .digest('hex')
    .slice(0, length);
}

async function subjectOf(ctx: RequestContext): Promise<string> {
  const subject = (await ctx.form()).required('subject');
  // Control characters would end up in nicknames and ids.
  if (subject.length > SUBJECT_MAX_LENGTH || /[\u0000-\u001f\u007f]/.test(subject)) {
    throw new HttpRefusal(400, 'subject 格式错误');
  }
  return subject;
}

export function wechatUnionId(subject: string): string {
  return `wxu${derived('wechat', subject)}`;
}

export function qqOpenId(subject: string): string {
  return `qq${derived('qq', subject)}`;
}

export function weiboUid(subject: string): string {
  return String(parseInt(derived('weibo', subject, 12), 16) % 10_000_000_000).padStart(10, '1');
}

export function appleSubject(subject: string): string {
  return `apple.${derived('apple', subject, 32)}`;
}

/** Where the simulated parts ask a provider, by the key its tokens are stored under. */
const authorizePath = (provider: Provider): string => `/sim/${provider}/authorize`;

const AVATAR_PATH = /^\/sim\/avatar\/([0-9a-f]{24})\.svg$/;

function avatarSvg(id: string): string {
  const hue = parseInt(id.slice(0, 4), 16) % 360;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
    `<circle cx="48" cy="48" r="48" fill="hsl(${hue},60%,55%)"/>` +
    '<circle cx="48" cy="38" r="16" fill="#fff"/>' +
    '<path d="M18 84c4-18 18-26 30-26s26 8 30 26z" fill="#fff"/></svg>'
  );
}

export interface SimulationParts {
  tokens: ProviderTokens;
  /** The user API's own base ("http://127.0.0.1:port/"), where the avatars are. */
  base: () => string;
}

const ROUTES: readonly Route<SimulationParts>[] = [
  {
    method: 'POST',
    path: authorizePath('wechat'),
    handler: async (ctx, { tokens, base }): Promise<Reply> => {
      const subject = await subjectOf(ctx);
      const id = derived('wechat', subject);
      const unionid = wechatUnionId(subject);
      return successReply({
        unionid,
        openid: tokens.issue('wechat', unionid),
        nickname: `微信用户${id.slice(0, 4)}`,
        icon: subject.endsWith('-nopic') ? '' : `${base()}sim/avatar/${id}.svg`,
      });
    },
  },
  {
    method: 'POST',
    path: authorizePath('qq'),
    handler: async (ctx, { tokens }) =>
      successReply({ token: tokens.issue('qq', qqOpenId(await subjectOf(ctx))) }),
  },
  {
    method: 'POST',
    path: authorizePath('weibo'),
    handler: async (ctx, { tokens }) => {
      const uid = weiboUid(await subjectOf(ctx));
      return successReply({ uid, token: tokens.issue('weibo', uid) });
    },
  },
  {
    method: 'POST',
    path: authorizePath('apple'),
    handler: async (ctx, { tokens }) => {
      const sub = appleSubject(await subjectOf(ctx));
      // The app only checks that the authorisation code is there; the identity token is
      // what it exchanges.
      return successReply({
        identityToken: tokens.issue('apple', sub),
        authorizationCode: randomToken(16),
      });
    },
  },
  {
    method: 'POST',
    path: authorizePath('carrier'),
    handler: async (ctx, { tokens }) => {
      const mobile = phoneField(await ctx.form());
      return successReply({ token: tokens.issue('carrier', mobile) });
    },
  },
  {
    method: 'GET',
    path: AVATAR_PATH,
    // A picture, which a page of any site may show.
    page: true,
    handler: (ctx) =>
      rawReply('image/svg+xml', avatarSvg(ctx.params[0]), {
        'Content-Security-Policy': "default-src 'none'",
        'Cache-Control': 'max-age=86400',
      }),
  },
];

/** Loopback peers only: the simulated kit and host run on this machine. */
export const SIMULATED_PROVIDER_ROUTES = ROUTES.map((route) => ({ ...route, loopbackOnly: true }));
