import {
  type Settings,
  SettingsError,
  SOCIAL_KIT_FORMS,
  type SocialKitSettingName,
  type SocialKitSettings,
  type SocialKitSettingsEnv,
} from '../src/settings';
import { type KitSetting, SOCIAL_KIT_ROWS } from '../src/shared/signInKits';

/**
 * The values the native projects take from the build settings: the hosts a non-production build
 * reaches over plain http, and what the WeChat, QQ and Weibo kits need to hand their results
 * back to the app and to find their apps on the device.
 */

/** The host of an http(s) address, lower-case, without port or IPv6 brackets. */
export function hostOf(address: string): string {
  const match = /^https?:\/\/(\[[0-9A-Fa-f:.]+\]|[^/:?#]+)/.exec(address);
  if (!match) throw new Error(`not an http(s) address: ${address}`);
  return match[1].replace(/^\[|\]$/g, '').toLowerCase();
}

/**
 * The hosts this build talks to over plain http: the test user API and viewer servers and the
 * mirror site of its environment. A production build uses none (its addresses are all https).
 */
export function cleartextHosts(settings: Settings): string[] {
  const mirror = {
    production: null,
    dev: settings.mirrorDevAddress,
    test: settings.mirrorTestAddress,
    test_debug: settings.mirrorTestDebugAddress,
  }[settings.netEnv];
  if (mirror === null) return [];
  const addresses = [settings.userApiTestAddress, settings.viewerTestAddress, mirror];
  return [...new Set(addresses.map(hostOf))].sort();
}

export interface UrlType {
  name: string;
  scheme: string;
}

/**
 * The callback schemes the kits open the app with on iOS: WeChat the app id itself, QQ
 * "tencent" + the app id and "QQ" + the app id as 8 upper-case hex digits, Weibo "wb" + the
 * app key.
 */
export function socialKitUrlTypes(kit: SocialKitSettings): UrlType[] {
  const qqHex = Number(kit.qqAppId).toString(16).toUpperCase().padStart(8, '0');
  return [
    { name: 'weixin', scheme: kit.wechatAppId },
    { name: 'tencent', scheme: `tencent${kit.qqAppId}` },
    { name: 'QQ', scheme: `QQ${qqHex}` },
    { name: 'weibo', scheme: `wb${kit.weiboAppKey}` },
  ];
}

/** The universal link's host, as the associated domain that lets WeChat return through it. */
export function socialKitAssociatedDomain(kit: SocialKitSettings): string {
  return `applinks:${hostOf(kit.universalLink)}`;
}

/**
 * The schemes the kits ask iOS about (canOpenURL) to find their apps and open them for sign-in.
 * iOS answers for the first 50 entries only.
 */
export const SOCIAL_KIT_QUERY_SCHEMES: readonly string[] = [
  // WeChat
  'weixin',
  'weixinULAPI',
  'weixinURLParamsAPI',
  // QQ and TIM
  'mqq',
  'mqqapi',
  'mqqwpa',
  'mqqbrowser',
  'mttbrowser',
  'mqqOpensdkSSoLogin',
  'mqqopensdkapi',
  'mqqopensdkapiV2',
  'mqqopensdkapiV3',
  'mqqopensdkapiV4',
  'mqqconnect',
  'mqqopensdkdataline',
  'mqqopensdkgrouptribeshare',
  'mqqopensdkfriend',
  'mqzone',
  'mqzoneopensdk',
  'wtloginmqq',
  'wtloginmqq2',
  'tim',
  'timapi',
  'timOpensdkSSoLogin',
  'wtlogintim',
  // Weibo
  'sinaweibo',
  'sinaweibohd',
  'weibosdk',
  'weibosdk2.5',
  'weibosdk3.3',
];

/**
 * The Android manifest placeholders of the kits, each from the build setting of the same value
 * as on iOS, grouped by kit. The universal link is iOS's alone.
 */
type AndroidKitSetting = Exclude<KitSetting, { iosOnly: true }>;

export type AndroidKitPlaceholder = AndroidKitSetting['field'];

const ANDROID_KIT_PLACEHOLDERS: readonly [AndroidKitPlaceholder, SocialKitSettingName][][] =
  SOCIAL_KIT_ROWS.map((kit) =>
    kit.settings
      .filter((setting): setting is AndroidKitSetting => !('iosOnly' in setting))
      .map((setting) => [setting.field, setting.name]),
  );

/**
 * Every kit placeholder of the Android build, always defined so that a kit module's manifest
 * that names them merges: a kit none of whose settings is set gets empty values; a kit with
 * one set needs all of its own, in the same forms as for iOS. Messages never echo a value.
 */
export function androidKitPlaceholders(
  env: SocialKitSettingsEnv,
): Record<AndroidKitPlaceholder, string> {
  const values: Partial<Record<AndroidKitPlaceholder, string>> = {};
  for (const kit of ANDROID_KIT_PLACEHOLDERS) {
    const configured = kit.some(([, name]) => env[name]);
    for (const [placeholder, name] of kit) {
      const value = env[name] ?? '';
      const [form, description] = SOCIAL_KIT_FORMS[name];
      if (configured && value === '') {
        throw new SettingsError(name, `missing; its kit's other settings are set: ${description}`);
      }
      if (configured && !form.test(value)) throw new SettingsError(name, `must be ${description}`);
      values[placeholder] = value;
    }
  }
  return values as Record<AndroidKitPlaceholder, string>;
}

export interface ManifestEntry {
  tag: 'activity' | 'activity-alias';
  name: string;
}

/**
 * The components the kit module's manifest declares for each kit, by the kit's first
 * placeholder: WeChat's answer activity (an alias named after the app's package), QQ's callback
 * activity for the scheme "tencent" + the app id and its helper activity. Weibo's answer comes
 * through the calling activity, so the module declares none for it.
 */
function kitManifestEntries(packageName: string): Record<string, ManifestEntry[]> {
  return {
    wechatAppId: [{ tag: 'activity-alias', name: `${packageName}.wxapi.WXEntryActivity` }],
    qqAppId: [
      { tag: 'activity', name: 'com.tencent.tauth.AuthActivity' },
      { tag: 'activity', name: 'com.tencent.connect.common.AssistActivity' },
    ],
    weiboAppKey: [],
  };
}

/**
 * The kit module's components that the app's manifest removes (`tools:node="remove"`): those
 * of each kit none of whose settings is set. Without them a build without QQ's app id would
 * still export QQ's callback activity, for the bare scheme "tencent", that nothing answers.
 */
export function unusedKitManifestEntries(
  env: SocialKitSettingsEnv,
  packageName: string,
): ManifestEntry[] {
  const entries = kitManifestEntries(packageName);
  return ANDROID_KIT_PLACEHOLDERS.filter((kit) => !kit.some(([, name]) => env[name])).flatMap(
    ([[first]]) => entries[first],
  );
}

/** The apps the kits look for on Android 11 and later, which hides other packages by default. */
export const SOCIAL_APP_PACKAGES: readonly string[] = [
  'com.tencent.mm',
  'com.tencent.mobileqq',
  'com.sina.weibo',
];

/** Permissions the template and libraries ask for that the app never uses. */
export const BLOCKED_ANDROID_PERMISSIONS: readonly string[] = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

/**
 * The iOS privacy manifest (PrivacyInfo.xcprivacy). App Store Connect refuses an upload whose
 * code calls a "required reason" API that no manifest declares, and the app's own manifest is
 * the one that covers the statically linked libraries: React Native reads file timestamps
 * (C617.1), the user defaults (CA92.1) and the system boot time (35F9.1); expo-file-system
 * file timestamps (0A2A.1, 3B52.1) and disk space (E174.1, 85F4.1); expo-constants,
 * expo-system-ui and AsyncStorage the same user defaults and timestamps. The app tracks nobody;
 * what it sends the account server is tied to the account and serves only signing in.
 */
const linkedAppFunctionality = (type: string) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
});

export const IOS_PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
    },
  ],
  NSPrivacyCollectedDataTypes: ['PhoneNumber', 'EmailAddress', 'Name', 'UserID'].map(
    linkedAppFunctionality,
  ),
};
