import {
  ParamsExtractError,
  ParamsExtrator,
  text,
  type QQLoginParams,
  type UserDataMap,
  type WechatLoginParams,
  type WeiboLoginParams,
} from './ParamsExtrator';

import { isJsonObject, ownMember } from '@/shared/json';

/** The reader of the Android kit's user data: the values are JSON text under "dbInfo". */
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
