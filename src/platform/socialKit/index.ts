import { createNativeSocialKit } from './nativeSocialKit';
import { type SocialKit } from './types';

import { loadSimulated } from '@/platform/simulated/loadSimulated';

export * from './types';

/** The social sign-in kit of this build: the native one, or the simulated kit in builds made for it. */
export const socialKit: SocialKit = loadSimulated()?.simulatedSocialKit ?? createNativeSocialKit();
