/**
 * Android and the web register nothing with the social sign-in kit, so the splash page does not
 * even load the kit there (./registerSocialKit.ios.ts registers it on iOS).
 */
export function registerSocialKit(): void {}
