/**
 * Readers of the social sign-in kit's user data. The kit hands the data of a WeChat, QQ or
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

function text(map: UserDataMap, key: string): string | undefined {
  const value = ownMember(map, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ParamsExtractError(`"${key}" is not text`);
  return value;
}

function nestedMap(map: UserDataMap, key: string): UserDataMap {
  const value = ownMember(map, key);
  if (!isJsonObject(value)) throw new ParamsExtractError(`"${key}" is missing or not a map`);
  return value;
}

export class AndroidParamsExtrator extends ParamsExtrator {
  static readonly product = 'kelmu-android';

  extractQQParams(userData: UserDataMap): QQLoginParams {
    const dbInfo = this._dbInfo(userData);
    return { token: text(dbInfo, 'token'), product: AndroidParamsExtrator.product };
  }

  extractWeiboParams(userData: UserDataMap): WeiboLoginParams {
    const dbInfo = this._dbInfo(userData);
    return { uid: text(dbInfo, 'userID'), token: text(dbInfo, 'token') };
  }

  extractWechatParams(userData: UserDataMap): WechatLoginParams {
    const dbInfo = this._dbInfo(userData);
    return {
      unionid: text(dbInfo, 'unionid'),
      openid: text(dbInfo, 'openid'),
      icon: text(dbInfo, 'icon'),
      nickname: text(dbInfo, 'nickname'),
    };
  }

  /** "dbInfo" holds the values as the text of a JSON object. */
  private _dbInfo(userData: UserDataMap): UserDataMap {
    const raw = ownMember(userData, 'dbInfo');
    if (typeof raw !== 'string') throw new ParamsExtractError('"dbInfo" is missing or not text');
    let decoded: unknown;
    try {
      decoded = JSON.parse(raw);
    } catch {
      throw new ParamsExtractError('"dbInfo" is not JSON');
    }
    if (!isJsonObject(decoded)) throw new ParamsExtractError('"dbInfo" is not a JSON object');
    return decoded;
  }
}

export class IOSParamsExtrator extends ParamsExtrator {
  static readonly product = 'kelmu-ios';

  extractQQParams(userData: UserDataMap): QQLoginParams {
    const credential = nestedMap(userData, 'credential');
    return { token: text(credential, 'token'), product: IOSParamsExtrator.product };
  }

  extractWeiboParams(userData: UserDataMap): WeiboLoginParams {
    const credential = nestedMap(userData, 'credential');
    return { uid: text(userData, 'uid'), token: text(credential, 'token') };
  }

  extractWechatParams(userData: UserDataMap): WechatLoginParams {
    const rawData = nestedMap(nestedMap(userData, 'credential'), 'rawData');
    return {
      unionid: text(rawData, 'unionid'),
      openid: text(rawData, 'openid'),
      icon: text(userData, 'icon'),
      nickname: text(userData, 'nickname'),
    };
  }
}
