import { readSocialKitSettings, type SocialKitSettings } from '@/socialKitSettings';

/**
 * The kit's registration settings of this iOS build, checked at start: a missing or malformed
 * one stops the app with an error naming the variable (the build checks them first). They are
 * read only in this iOS file, so Android and web bundles never contain them.
 */
export const socialKitBuildSettings: SocialKitSettings | null = readSocialKitSettings({
  EXPO_PUBLIC_WECHAT_APP_ID: process.env.EXPO_PUBLIC_WECHAT_APP_ID,
  EXPO_PUBLIC_WECHAT_APP_SECRET: process.env.EXPO_PUBLIC_WECHAT_APP_SECRET,
  EXPO_PUBLIC_SOCIAL_UNIVERSAL_LINK: process.env.EXPO_PUBLIC_SOCIAL_UNIVERSAL_LINK,
  EXPO_PUBLIC_WEIBO_APP_KEY: process.env.EXPO_PUBLIC_WEIBO_APP_KEY,
  EXPO_PUBLIC_WEIBO_APP_SECRET: process.env.EXPO_PUBLIC_WEIBO_APP_SECRET,
  EXPO_PUBLIC_WEIBO_REDIRECT_URI: process.env.EXPO_PUBLIC_WEIBO_REDIRECT_URI,
  EXPO_PUBLIC_QQ_APP_ID: process.env.EXPO_PUBLIC_QQ_APP_ID,
  EXPO_PUBLIC_QQ_APP_KEY: process.env.EXPO_PUBLIC_QQ_APP_KEY,
});
