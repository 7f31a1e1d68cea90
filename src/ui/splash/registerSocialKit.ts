import { type SocialKit } from '@/platform/socialKit';

/**
 * Android and the web register nothing with the social sign-in kit, and the app's root hands
 * the splash page no kit there (./registerSocialKit.ios.ts registers it on iOS).
 */
export const registerSocialKit: (kit: SocialKit | undefined) => void = () => {};
