import { requireOptionalNativeModule } from 'expo';

import {
  SocialKitError,
  toSocialResultState,
  toSocialUserData,
  type SocialKit,
  type SocialKitRegistrationEntry,
  type SocialPlatformId,
  type SocialUserInfoResult,
} from './types';

import { log } from '@/log';

/**
 * Contract of the native module "KelmuSocialKit", for the native team.
 *
 * - `register(entries)`: `entries` is a list of `{ platformId, settings }` (997 WeChat family,
 *   1 Sina Weibo, 998 QQ family; settings a map of texts). Resolves when the kit has taken them.
 * - `getUserInfo(platformId)`: 22 WeChat, 24 QQ, 1 Weibo. Resolves once with
 *   `{ state, userData }`: state one of "success", "fail", "cancel", "unknown"; userData the
 *   kit's user data map as the platform gives it (null when none). The kit's error record is
 *   not passed. Rejects only when the request cannot be made.
 */
export const SOCIAL_KIT_MODULE_NAME = 'KelmuSocialKit';

export interface KelmuSocialKitModule {
  register(entries: readonly SocialKitRegistrationEntry[]): Promise<void>;
  getUserInfo(platformId: number): Promise<{ state?: unknown; userData?: unknown } | null>;
}

export function createNativeSocialKit(
  module: KelmuSocialKitModule | null = requireOptionalNativeModule<KelmuSocialKitModule>(
    SOCIAL_KIT_MODULE_NAME,
  ),
): SocialKit {
  return {
    async register(entries) {
      if (module === null) {
        log('social sign-in kit is not part of this build');
        return;
      }
      try {
        await module.register(entries);
      } catch {
        log('social sign-in kit registration failed');
      }
    },
    async getUserInfo(platform: SocialPlatformId): Promise<SocialUserInfoResult> {
      if (module === null) throw new SocialKitError('social sign-in kit is not part of this build');
      let reply: { state?: unknown; userData?: unknown } | null;
      try {
        reply = await module.getUserInfo(platform);
      } catch {
        throw new SocialKitError(`social sign-in kit request for platform ${platform} failed`);
      }
      return {
        state: toSocialResultState(reply?.state),
        userData: toSocialUserData(reply?.userData),
      };
    },
  };
}
