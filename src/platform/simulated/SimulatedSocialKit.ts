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

const PROVIDERS = Object.fromEntries(
  SOCIAL_KIT_ROWS.map((row) => [row.socialKit.platform, row.id]),
) as Readonly<Record<SocialPlatformId, SocialKitId>>;

type UserDataOf = (data: SimProviderData) => SocialUserData;

/**
 * Each provider's data as the kit hands it over: on Android as JSON text under "dbInfo", on iOS
 * as a "credential" map with some keys on top.
 */
const USER_DATA: Readonly<Record<SocialKitId, Readonly<Record<UserDataShape, UserDataOf>>>> = {
  wechat: {
    android: (data) => ({
      dbInfo: JSON.stringify({
        unionid: data.unionid,
        openid: data.openid,
        nickname: data.nickname,
        icon: data.icon,
      }),
    }),
    ios: (data) => ({
      icon: data.icon,
      nickname: data.nickname,
      credential: { rawData: { unionid: data.unionid, openid: data.openid } },
    }),
  },
  qq: {
    android: (data) => ({ dbInfo: JSON.stringify({ token: data.token }) }),
    ios: (data) => ({ credential: { token: data.token } }),
  },
  weibo: {
    android: (data) => ({ dbInfo: JSON.stringify({ userID: data.uid, token: data.token }) }),
    ios: (data) => ({ uid: data.uid, credential: { token: data.token } }),
  },
};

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
        return { state: 'success', userData: USER_DATA[provider][shape](data) };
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
