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
 * Contract of the native module "KelmuSocialKit", for the native team (the native projects'
 * side, the SDK generations, scopes, exchanges, permissions and keep rules, is in
 * docs/native-builds.md).
 *
 * - `register(entries)`: iOS only, called once per start after the user has agreed, before any
 *   request. `entries` is a list of `{ platformId, settings }` (997 WeChat family, 1 Sina Weibo,
 *   998 QQ family; settings a map of texts). Resolves when every SDK has taken its entry. A
 *   `getUserInfo` that arrives before that waits for it. Android registers nothing from here:
 *   the module reads the manifest placeholders (below).
 * - `getUserInfo(platformId)`: 22 WeChat, 24 QQ, 1 Weibo. Resolves exactly once with
 *   `{ state, userData }`, state one of "success", "fail", "cancel", "unknown":
 *   - "success": userData is the map below; every value in it is a string (numbers as decimal
 *     text), maps only where shown. Other keys may be present and are ignored.
 *     Android: `{ dbInfo: "<JSON object as text>" }`, the object holding WeChat `unionid`,
 *     `openid`, `nickname`, `icon` (the picture's address, may be absent); QQ `token` (the access
 *     token); Weibo `userID`, `token`.
 *     iOS: WeChat `{ nickname, icon, credential: { rawData: { unionid, openid } } }`; QQ
 *     `{ credential: { token } }`; Weibo `{ uid, credential: { token } }`.
 *   - "cancel": the user backed out (WeChat errCode -2, QQ's and Weibo's onCancel). Also, at
 *     once, when the module cannot open the platform's app: the user declines the system's
 *     "open WeChat?" prompt, or the SDK's send call fails (iOS: `+[WXApi sendReq:completion:]`
 *     or `+[WeiboSDK sendRequest:completion:]` completes with NO, `-[TencentOAuth authorize:]`
 *     returns NO; Android: `IWXAPI.sendReq` returns false, a QQ or Weibo login call that does
 *     not start). The app then never goes to the background, so nothing else would end the
 *     request: the module answers there and then, not after its 30 s below.
 *   - "fail": the platform refused (WeChat -4 and other codes, QQ's and Weibo's onError), the
 *     exchange of the code for the user's data failed or took more than 12 s, the SDK did not
 *     start (Weibo's `onInitFailure`), or the platform's app is not installed: then the answer
 *     comes at once and nothing is opened (no web sign-in).
 *   - userData is null for every state but "success". The kit's error record is not passed, and
 *     no token or secret is logged.
 *   Rejects, with the answer not given, only when the request cannot be made: "ERR_KIT_BUSY"
 *   while a request is pending (the pending one goes on), "ERR_KIT_NOT_CONFIGURED" for a kit
 *   without its settings (an empty placeholder on Android, no registration on iOS),
 *   "ERR_KIT_UNKNOWN_PLATFORM" for another id.
 * - `cancel(platformId)`: the app has stopped waiting for its pending request of that platform
 *   (`src/service/kitAnswerGrace.ts`). The module ends it at once: its `getUserInfo` resolves
 *   with "cancel" (nobody listens any more), a later SDK callback for it is dropped (WeChat:
 *   each request's `SendAuth.Req.state` is a fresh random text, and a `SendAuth.Resp` with
 *   another state is ignored), and the next `getUserInfo` is taken, not refused as busy. With
 *   no pending request of that platform it does nothing. Always resolves, never rejects.
 * - Every SDK call runs on the main thread (Android's main looper, iOS's main queue); promises
 *   may be settled from any thread.
 * - A request the SDK never answers (the user came back through the app switcher, the kit's app
 *   crashed) is ended by the module as "cancel" once the app has been in front again for 30 s
 *   without a callback, so "ERR_KIT_BUSY" never outlives it. The app does not depend on that:
 *   15 s after its return from the background it takes a silent request as a cancel, drops any
 *   later answer and calls `cancel`.
 * - Android: the SDKs start only after consent. No registration call comes from the app; the
 *   module starts a kit's SDK (WeChat `WXAPIFactory.createWXAPI` and `registerApp`, QQ
 *   `Tencent.setIsPermissionGranted(true)` then `Tencent.createInstance`, Weibo
 *   `WBAPIFactory.createWBAPI` and `registerApp`) at that kit's first `getUserInfo`, which the
 *   app makes only after the user has agreed; never when the module is created, nor from an
 *   `Application`, `ContentProvider` or activity start-up hook. Weibo's `registerApp` completes
 *   through its `SdkListener`: the first request waits for `onInitSuccess` before it authorises,
 *   and answers "fail" on `onInitFailure`.
 * - Android: the settings come from the manifest placeholders `wechatAppId`, `wechatAppSecret`,
 *   `qqAppId`, `qqAppKey`, `weiboAppKey`, `weiboAppSecret`, `weiboRedirectUri`, which the app
 *   always defines (empty for a kit that is not configured). The module's manifest names them in
 *   `<meta-data>` (read with `metaData.get(name)?.toString()`: Android types an all-digit value
 *   as a number), declares WeChat's entry as an `activity-alias`
 *   `${applicationId}.wxapi.WXEntryActivity` of its own activity, QQ's
 *   `com.tencent.tauth.AuthActivity` with the scheme `tencent${qqAppId}` and
 *   `com.tencent.connect.common.AssistActivity`, takes Weibo's answer through its
 *   `OnActivityResult`, and ships consumer keep rules for `com.tencent.mm.opensdk`,
 *   `com.tencent.wxop`, `com.tencent.mm.sdk`, `com.tencent.tauth`, `com.tencent.connect`,
 *   `com.tencent.open` and `com.sina.weibo.sdk`. A kit with an empty placeholder is never
 *   started; its requests reject as not configured.
 * - iOS: return URLs and universal links reach the module through an `ExpoAppDelegateSubscriber`
 *   (`application(_:open:options:)`, `application(_:continue:restorationHandler:)`): the app
 *   runs with scenes, and Expo's scene delegate hands those events on to the subscribers.
 * - A kit's return with no request pending (a cold start: the system ended the app while the
 *   user was in the kit's app, which now opens it again, before `register` on iOS and before any
 *   SDK has started on Android) is taken and dropped: no SDK is handed it or started for it, and
 *   the app starts from its splash page as on any start. iOS: a URL with one of the kits'
 *   callback schemes or the universal link's host is answered true (so it goes nowhere else).
 *   Android: WeChat's entry activity opens the app's launch activity and finishes; a QQ or Weibo
 *   activity result without a pending request is ignored.
 */
export const SOCIAL_KIT_MODULE_NAME = 'KelmuSocialKit';

export interface KelmuSocialKitModule {
  /**
   * `isAvailable(platformId)` (22 WeChat, 24 QQ, 1 Weibo): resolves true only when a request
   * for that platform could work now: the kit is configured (Android: its placeholders are not
   * empty; iOS: it was registered, and a registration under way is waited for), its SDK is in
   * the module, and its platform's app is installed (WeChat `isWXAppInstalled`, QQ
   * `isQQInstalled` / `iphoneQQInstalled`, Weibo `isWBAppInstalled` / `isWeiboAppInstalled`).
   * Answers at once, opens nothing, starts no SDK beyond the check. The app asks when the login
   * page is created and whenever it comes back to the front, and draws an icon per true answer.
   */
  isAvailable(platformId: number): Promise<boolean>;
  register(entries: readonly SocialKitRegistrationEntry[]): Promise<void>;
  getUserInfo(platformId: number): Promise<{ state?: unknown; userData?: unknown } | null>;
  cancel(platformId: number): Promise<void>;
}

export function createNativeSocialKit(
  module: KelmuSocialKitModule | null = requireOptionalNativeModule<KelmuSocialKitModule>(
    SOCIAL_KIT_MODULE_NAME,
  ),
): SocialKit {
  return {
    async isAvailable(platform: SocialPlatformId): Promise<boolean> {
      if (module === null) return false;
      try {
        return (await module.isAvailable(platform)) === true;
      } catch {
        log(`social sign-in kit could not say whether platform ${platform} is usable`);
        return false;
      }
    },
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
    async cancel(platform: SocialPlatformId) {
      if (module === null) return;
      try {
        await module.cancel(platform);
      } catch {
        log(`social sign-in kit could not cancel its request for platform ${platform}`);
      }
    },
  };
}
