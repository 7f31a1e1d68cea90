/**
 * The account server's endpoint paths, by the `ServerService` field that holds each one's URL.
 * Each is appended to its server's base, which ends with "/": `resetEmailUrl` to the viewer's
 * (followed by the address and "?lang=CN"), every other one to the user API's. The app builds its
 * endpoint table from here and the local servers route these same paths.
 */
export const ENDPOINT_PATHS = {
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
} as const;
