import {
  type SocialKitRegistrationEntry,
  SocialRegistrationPlatform,
} from '@/platform/socialKit/types';
import { type SocialKitSettings } from '@/settings';

/** The kit's registration on iOS: WeChat family, Sina Weibo, QQ family, in that order. */
export function buildSocialKitRegistration(s: SocialKitSettings): SocialKitRegistrationEntry[] {
  return [
    {
      platformId: SocialRegistrationPlatform.wechatFamily,
      settings: {
        app_id: s.wechatAppId,
        app_secret: s.wechatAppSecret,
        app_universalLink: s.universalLink,
      },
    },
    {
      platformId: SocialRegistrationPlatform.sinaWeibo,
      settings: {
        app_key: s.weiboAppKey,
        app_secret: s.weiboAppSecret,
        redirect_uri: s.weiboRedirectUri,
        app_universalLink: s.universalLink.replace(/\/$/, ''),
      },
    },
    {
      platformId: SocialRegistrationPlatform.qqFamily,
      settings: { app_id: s.qqAppId, app_key: s.qqAppKey },
    },
  ];
}
