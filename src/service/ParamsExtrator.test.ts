import { AndroidParamsExtrator } from './AndroidParamsExtrator';
import { IOSParamsExtrator } from './IOSParamsExtrator';
import { ParamsExtractError, type UserDataMap } from './ParamsExtrator';

const android = new AndroidParamsExtrator();
const ios = new IOSParamsExtrator();

const dbInfo = (values: Record<string, unknown>): UserDataMap => ({
  dbInfo: JSON.stringify(values),
});

describe('AndroidParamsExtrator reads everything from the JSON text under "dbInfo"', () => {
  it.each([
    [
      'QQ',
      () => android.extractQQParams(dbInfo({ token: 'qq-t', userID: 'ignored' })),
      { token: 'qq-t', product: 'kelmu-android' },
    ],
    [
      'Weibo, the user id under "userID"',
      () => android.extractWeiboParams(dbInfo({ userID: 'w-1', uid: 'wrong', token: 'wb-t' })),
      { uid: 'w-1', token: 'wb-t' },
    ],
    [
      'WeChat',
      () =>
        android.extractWechatParams(
          dbInfo({ unionid: 'u', openid: 'o', icon: 'http://pic', nickname: '小明' }),
        ),
      { unionid: 'u', openid: 'o', icon: 'http://pic', nickname: '小明' },
    ],
    [
      'WeChat without "icon"',
      () => android.extractWechatParams(dbInfo({ unionid: 'u', openid: 'o', nickname: 'n' })),
      { unionid: 'u', openid: 'o', icon: undefined, nickname: 'n' },
    ],
    [
      'QQ with null and missing keys',
      () => android.extractQQParams(dbInfo({ token: null })),
      { token: undefined, product: 'kelmu-android' },
    ],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it.each([
    ['no "dbInfo"', {}],
    ['"dbInfo" not text', { dbInfo: { token: 't' } }],
    ['"dbInfo" not JSON', { dbInfo: '{token:' }],
    ['"dbInfo" a JSON list', { dbInfo: '["t"]' }],
    ['"dbInfo" the JSON text null', { dbInfo: 'null' }],
    ['a present value that is not text', dbInfo({ token: 42 })],
  ])('fails on %s', (_name, userData: UserDataMap) => {
    expect(() => android.extractQQParams(userData)).toThrow(ParamsExtractError);
  });
});

describe('IOSParamsExtrator reads the "credential" map and the top level', () => {
  it.each([
    [
      'QQ',
      () => ios.extractQQParams({ credential: { token: 'qq-t' } }),
      { token: 'qq-t', product: 'kelmu-ios' },
    ],
    [
      'Weibo, "uid" at the top level',
      () => ios.extractWeiboParams({ uid: 'w-1', credential: { token: 'wb-t' } }),
      { uid: 'w-1', token: 'wb-t' },
    ],
    [
      'Weibo with "userID" instead of "uid"',
      () => ios.extractWeiboParams({ userID: 'w-1', credential: { token: 'wb-t', uid: 'x' } }),
      { uid: undefined, token: 'wb-t' },
    ],
    [
      'WeChat: ids from "rawData", picture and nickname from the top',
      () =>
        ios.extractWechatParams({
          icon: 'http://pic',
          nickname: '小明',
          credential: { rawData: { unionid: 'u', openid: 'o', icon: 'wrong' } },
        }),
      { unionid: 'u', openid: 'o', icon: 'http://pic', nickname: '小明' },
    ],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it.each([
    ['QQ without "credential"', () => ios.extractQQParams({ token: 't' })],
    ['QQ with "credential" as text', () => ios.extractQQParams({ credential: '{"token":"t"}' })],
    ['Weibo without "credential"', () => ios.extractWeiboParams({ uid: 'w' })],
    ['WeChat without "rawData"', () => ios.extractWechatParams({ credential: {} })],
    [
      'WeChat with a nickname that is not text',
      () => ios.extractWechatParams({ nickname: 7, credential: { rawData: {} } }),
    ],
    ['a token that is a list', () => ios.extractQQParams({ credential: { token: ['t'] } })],
  ])('fails on %s', (_name, read) => {
    expect(read).toThrow(ParamsExtractError);
  });
});

it('the same QQ token read on both platforms differs only in the product tag', () => {
  const fromAndroid = android.extractQQParams(dbInfo({ token: 'same' }));
  const fromIOS = ios.extractQQParams({ credential: { token: 'same' } });
  expect(fromAndroid.token).toBe(fromIOS.token);
  expect([fromAndroid.product, fromIOS.product]).toEqual(['kelmu-android', 'kelmu-ios']);
});
