import { type SocialKit } from '@/platform/socialKit';

/**
 * Android and the web register nothing with the social kit, so the splash page gets none, and
 * the start does not load the native parts there (./splashSocialKit.ios.ts hands iOS its kit).
 */
export const splashSocialKit: SocialKit | undefined = undefined;
