import { HttpRefusal, type Reply, successReply } from '../http/replies';
import { type Handler } from '../http/router';
import { storedNickName } from '../nickNames';
import { type AccountStore } from '../store/AccountStore';
import { type ProviderTokens } from '../store/ProviderTokens';

import { SIGN_IN_KIT, type SignInKitId } from '@/shared/signInKits';

/**
 * Sign-in with what a provider handed the app: the carrier's one-click token, and the WeChat,
 * QQ, Weibo and Apple exchanges. Each token is used once; the same identity finds the same
 * account, and a new one opens its account.
 */

export interface ProviderSignInParts {
  accounts: AccountStore;
  tokens: ProviderTokens;
}

const QQ_PRODUCTS = new Set(['kelmu-android', 'kelmu-ios']);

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

/** Uses up `token`, bound to `externalId` where the exchange names one, and signs its identity in. */
function exchange(
  { accounts, tokens }: ProviderSignInParts,
  provider: SignInKitId,
  { token, externalId }: { token: string; externalId?: string },
  nickName: (id: string) => string,
  avatarUrl: string | null = null,
): Reply {
  const id = tokens.consume(provider, token, externalId);
  if (id === undefined) throw new HttpRefusal(401, SIGN_IN_KIT[provider].serverRefusal);
  const profile = { nickName: nickName(id), avatarUrl };
  return successReply(accounts.signIn(accounts.findOrCreateByIdentity(provider, id, profile)));
}

export const signInByOneClick: Handler<ProviderSignInParts> = async (ctx, { accounts, tokens }) => {
  const mobile = tokens.consume('carrier', (await ctx.form()).required('um_token'));
  if (mobile === undefined) throw new HttpRefusal(401, '一键登录授权无效');
  return successReply(accounts.signIn(accounts.findOrCreateByMobile(mobile)));
};

export const signInByWechat: Handler<ProviderSignInParts> = async (ctx, parts) => {
  const form = await ctx.form();
  const externalId = form.required('unionid');
  const token = form.required('openid');
  const nickname = storedNickName(form.get('nickname') ?? '');
  const picture = avatarUrl(form.get('headimgurl'));
  const name = nickname !== '' ? nickname : '微信用户';
  return exchange(parts, 'wechat', { token, externalId }, () => name, picture);
};

export const signInByQQ: Handler<ProviderSignInParts> = async (ctx, parts) => {
  const form = await ctx.form();
  const token = form.required('token');
  if (!QQ_PRODUCTS.has(form.required('product'))) throw new HttpRefusal(400, 'product 无效');
  return exchange(parts, 'qq', { token }, (id) => `QQ用户${id.slice(2, 6)}`);
};

export const signInByWeibo: Handler<ProviderSignInParts> = async (ctx, parts) => {
  const form = await ctx.form();
  const externalId = form.required('uid');
  const token = form.required('token');
  return exchange(parts, 'weibo', { token, externalId }, (id) => `微博用户${id.slice(-4)}`);
};

export const signInByApple: Handler<ProviderSignInParts> = async (ctx, parts) => {
  const token = (await ctx.form()).required('code');
  return exchange(parts, 'apple', { token }, () => 'Apple 用户');
};
