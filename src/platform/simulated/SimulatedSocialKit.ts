import { type SimProviderData, type SimProviders } from './simProviders';
import { type SimulatedAuthoriser } from './SimulatedAuthoriser';

import { describeError, log } from '@/log';
import {
  type SocialKit,
  type SocialPlatformId,
  type SocialUserData,
  type SocialUserInfoResult,
} from '@/platform/socialKit/types';
import { SOCIAL_KIT_ROWS, type SocialKitId } from '@/shared/signInKits';

/** Which platform's map shape the kit answers with: the one the app's reader expects. */
export type UserDataShape = 'android' | 'ios';

type SocialProvider = SocialKitId;

const PROVIDERS = Object.fromEntries(
  SOCIAL_KIT_ROWS.map((row) => [row.socialKit.platform, row.id]),
) as Readonly<Record<SocialPlatformId, SocialProvider>>;

/** The provider's data as the Android kit hands it over: JSON text under "dbInfo". */
function androidUserData(provider: SocialProvider, data: SimProviderData): SocialUserData {
  const dbInfo =
    provider === 'wechat'
      ? { unionid: data.unionid, openid: data.openid, nickname: data.nickname, icon: data.icon }
      : provider === 'qq'
        ? { token: data.token }
        : { userID: data.uid, token: data.token };
  return { dbInfo: JSON.stringify(dbInfo) };
}

/** The provider's data as the iOS kit hands it over: a "credential" map, some keys on top. */
function iosUserData(provider: SocialProvider, data: SimProviderData): SocialUserData {
  if (provider === 'wechat') {
    return {
      icon: data.icon,
      nickname: data.nickname,
      credential: { rawData: { unionid: data.unionid, openid: data.openid } },
    };
  }
  if (provider === 'qq') return { credential: { token: data.token } };
  return { uid: data.uid, credential: { token: data.token } };
}

/**
 * The social sign-in kit of web and dev builds: asks the user whether to authorise, then gets
 * the provider's data from the local account server and answers success with a user data map,
 * or cancel when declined, or fail when the server could not authorise. The app's cancel takes
 * the question away, as a decline.
 */
export function createSimulatedSocialKit(
  authoriser: SimulatedAuthoriser,
  providers: SimProviders,
  shape: UserDataShape,
): SocialKit {
  return {
    // The simulated providers need no settings and no app.
    isAvailable: async () => true,
    async register() {
      // Nothing to register: the simulated providers need no app settings.
    },
    async getUserInfo(platform: SocialPlatformId): Promise<SocialUserInfoResult> {
      const provider = PROVIDERS[platform];
      const subject = await authoriser.ask(provider);
      if (subject === null) return { state: 'cancel', userData: undefined };
      try {
        const data = await providers.authorize(provider, new Map([['subject', subject]]));
        const userData =
          shape === 'android' ? androidUserData(provider, data) : iosUserData(provider, data);
        return { state: 'success', userData };
      } catch (error) {
        log(describeError(error));
        return { state: 'fail', userData: undefined };
      }
    },
    async cancel(platform: SocialPlatformId) {
      authoriser.withdraw(PROVIDERS[platform]);
    },
  };
}
