/**
 * What the readers of the social sign-in kit's user data share. The kit hands the data of a WeChat, QQ or
 * Weibo authorisation over in a shape that differs between Android (JSON text under "dbInfo")
 * and iOS (a "credential" map, some values at the top level); each reader turns it into the
 * record that the account server's operation for that service takes.
 *
 * A key that is missing (or null) gives an absent field. A missing or ill-kinded container, or
 * a present value that is not text, raises `ParamsExtractError`. Messages name keys only,
 * never values: the map carries tokens.
 */

import { isJsonObject, type JsonObject, ownMember } from '@/shared/json';

export type UserDataMap = JsonObject;

export interface QQLoginParams {
  token: string | undefined;
  product: string | undefined;
}

export interface WechatLoginParams {
  unionid: string | undefined;
  openid: string | undefined;
  icon: string | undefined;
  nickname: string | undefined;
}

export interface WeiboLoginParams {
  uid: string | undefined;
  token: string | undefined;
}

export class ParamsExtractError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ParamsExtractError';
  }
}

export abstract class ParamsExtrator {
  abstract extractQQParams(userData: UserDataMap): QQLoginParams;
  abstract extractWeiboParams(userData: UserDataMap): WeiboLoginParams;
  abstract extractWechatParams(userData: UserDataMap): WechatLoginParams;
}

export function text(map: UserDataMap, key: string): string | undefined {
  const value = ownMember(map, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ParamsExtractError(`"${key}" is not text`);
  return value;
}

export function nestedMap(map: UserDataMap, key: string): UserDataMap {
  const value = ownMember(map, key);
  if (!isJsonObject(value)) throw new ParamsExtractError(`"${key}" is missing or not a map`);
  return value;
}
