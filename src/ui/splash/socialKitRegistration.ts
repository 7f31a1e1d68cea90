import {
  type SocialKitRegistrationEntry,
  SocialRegistrationPlatform,
} from '@/platform/socialKit/types';
import { SOCIAL_KIT_ROWS, type SocialKitId } from '@/shared/signInKits';
import { type SocialKitSettings } from '@/socialKitSettings';

/** What each kit registers with, by the keys its SDK reads. */
const REGISTRATION_SETTINGS: Readonly<
  Record<SocialKitId, (s: SocialKitSettings) => Readonly<Record<string, string>>>
> = {
  wechat: (s) => ({
    app_id: s.wechatAppId,
    app_secret: s.wechatAppSecret,
    app_universalLink: s.universalLink,
  }),
  weibo: (s) => ({
    app_key: s.weiboAppKey,
    app_secret: s.weiboAppSecret,
    redirect_uri: s.weiboRedirectUri,
    app_universalLink: s.universalLink.replace(/\/$/, ''),
  }),
  qq: (s) => ({ app_id: s.qqAppId, app_key: s.qqAppKey }),
};

/**
 * The kit's registration on iOS, one entry per platform family in the sign-in table's
 * registration order: WeChat family, Sina Weibo, QQ family.
 */
export function buildSocialKitRegistration(s: SocialKitSettings): SocialKitRegistrationEntry[] {
  return [...SOCIAL_KIT_ROWS]
    .sort((a, b) => a.socialKit.registration.position - b.socialKit.registration.position)
    .map((row) => ({
      platformId: SocialRegistrationPlatform[row.socialKit.registration.key],
      settings: REGISTRATION_SETTINGS[row.id](s),
    }));
}
