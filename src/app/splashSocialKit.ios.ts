import { socialKit } from './nativeParts';

import { type SocialKit } from '@/platform/socialKit';

/** On iOS the splash page registers this build's social kit once the user has agreed. */
export const splashSocialKit: SocialKit | undefined = socialKit;
