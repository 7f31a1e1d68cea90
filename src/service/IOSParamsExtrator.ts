import {
  nestedMap,
  ParamsExtrator,
  text,
  type QQLoginParams,
  type UserDataMap,
  type WechatLoginParams,
  type WeiboLoginParams,
} from './ParamsExtrator';

/** The reader of the iOS kit's user data: a "credential" map, some values at the top level. */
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
