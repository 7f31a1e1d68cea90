import { createNativeSocialKit } from './nativeSocialKit';
import { type SocialKit } from './types';

import { Config } from '@/config';
import { simulatedSocialKit } from '@/platform/simulated';

export * from './types';

/** The social sign-in kit of this build: the native one, or the simulated kit in builds made for it. */
export const socialKit: SocialKit = Config.simulateNative
  ? simulatedSocialKit
  : createNativeSocialKit();
