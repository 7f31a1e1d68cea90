/**
 * The sign-ins a user starts from an icon or from the host's screen: the three of the social
 * sign-in kit and Sign in with Apple. This table holds what differs between them as data; the
 * type lists of the app and of the local server (`SocialPlatform`, the simulated host's social
 * calls, the simulated prompt's providers, the server's provider keys) are derived from it. The
 * code of each one (its sign-in operation, its reader, its icon, its server exchange) names it
 * where it is written. docs/adding-a-kit.md says what a new one takes.
 *
 * The rows are in the order of the host's calls; the icon row and the iOS registration have
 * orders of their own, given by `icon.position` and `socialKit.registration.position`.
 */

const HEX32 = /^[0-9a-f]{32}$/;
const DIGITS9 = /^[0-9]{9}$/;

export const SIGN_IN_KITS = [
  {
    /** The provider key: the server stores identities and tokens under it, `/sim/<id>/` serves it. */
    id: 'wechat',
    /** The host's call that runs this sign-in in the app. */
    hostMethod: 'wechatLogin',
    /** What the failure callback gets when the kit or the system answers anything but success. */
    failureText: 'wechat login failed',
    /** The icon of the login page's social row: its image, the name read out, its place. */
    icon: { asset: 'assets/icon_wechat.png', label: '微信', position: 1 },
    /** The social sign-in kit's platform id and its iOS registration; null: not the kit's. */
    socialKit: {
      platform: 22,
      registration: { family: 997, key: 'wechatFamily', position: 1 },
    },
    /**
     * Build settings: the variable, the field of the kit's settings it fills (on Android also
     * the manifest placeholder of that name) and its form. The universal link is WeChat's and
     * Weibo's, and iOS's alone.
     */
    settings: [
      {
        name: 'EXPO_PUBLIC_WECHAT_APP_ID',
        field: 'wechatAppId',
        form: /^wx[0-9a-f]{16}$/,
        description: '"wx" followed by 16 lower-case hex digits',
      },
      {
        name: 'EXPO_PUBLIC_WECHAT_APP_SECRET',
        field: 'wechatAppSecret',
        form: HEX32,
        description: '32 lower-case hex digits',
      },
      {
        name: 'EXPO_PUBLIC_SOCIAL_UNIVERSAL_LINK',
        field: 'universalLink',
        iosOnly: true,
        form: /^https:\/\/[0-9A-Fa-f]{32}(\.[A-Za-z0-9-]+)+\/([^\s?#]*\/)?$/,
        description:
          'an https:// address whose host is a 32-hex-digit name under the link domain, ending with "/"',
      },
    ],
    /** The simulated parts: the host sheet's button and the name in the "authorise?" prompt. */
    simulated: { hostButton: '微信', promptName: '微信' },
    /** The local server's refusal of a token it did not issue. */
    serverRefusal: '微信授权无效',
  },
  {
    id: 'qq',
    hostMethod: 'qqLogin',
    failureText: 'QQ login failed',
    icon: { asset: 'assets/icon_qq.png', label: 'QQ', position: 3 },
    socialKit: {
      platform: 24,
      registration: { family: 998, key: 'qqFamily', position: 3 },
    },
    settings: [
      {
        name: 'EXPO_PUBLIC_QQ_APP_ID',
        field: 'qqAppId',
        form: DIGITS9,
        description: '9 decimal digits',
      },
      {
        name: 'EXPO_PUBLIC_QQ_APP_KEY',
        field: 'qqAppKey',
        form: HEX32,
        description: '32 lower-case hex digits',
      },
    ],
    simulated: { hostButton: 'QQ', promptName: 'QQ' },
    serverRefusal: 'QQ 授权无效',
  },
  {
    id: 'weibo',
    hostMethod: 'weiboLogin',
    failureText: 'weibo login failed',
    icon: { asset: 'assets/icon_weibo.png', label: '微博', position: 2 },
    socialKit: {
      platform: 1,
      registration: { family: 1, key: 'sinaWeibo', position: 2 },
    },
    settings: [
      {
        name: 'EXPO_PUBLIC_WEIBO_APP_KEY',
        field: 'weiboAppKey',
        form: DIGITS9,
        description: '9 decimal digits',
      },
      {
        name: 'EXPO_PUBLIC_WEIBO_APP_SECRET',
        field: 'weiboAppSecret',
        form: HEX32,
        description: '32 lower-case hex digits',
      },
      {
        name: 'EXPO_PUBLIC_WEIBO_REDIRECT_URI',
        field: 'weiboRedirectUri',
        form: /^https:\/\/[A-Za-z0-9.-]+(:\d{1,5})?\/viewer\/public\/api\/callback\/weibo$/,
        description: 'an https:// address with the path "/viewer/public/api/callback/weibo"',
      },
    ],
    simulated: { hostButton: '微博', promptName: '微博' },
    serverRefusal: '微博授权无效',
  },
  {
    id: 'apple',
    hostMethod: 'appleLogin',
    failureText: 'apple login failed',
    icon: { asset: 'assets/icon_apple.png', label: 'Apple', position: 4 },
    socialKit: null,
    settings: [],
    simulated: { hostButton: 'Apple', promptName: 'Apple ID' },
    serverRefusal: 'Apple 授权无效',
  },
] as const;

type SignInKit = (typeof SIGN_IN_KITS)[number];

/** A row of the table by its id, with its own literal types. */
type KitById = { readonly [Kit in SignInKit as Kit['id']]: Kit };

/** The provider key of each sign-in, as the server stores it. */
export type SignInKitId = SignInKit['id'];

/** The rows of the social sign-in kit's platforms (not Sign in with Apple). */
export type SocialKitRow = Extract<SignInKit, { socialKit: object }>;

export type SocialKitId = SocialKitRow['id'];

/** The host's calls that run a sign-in in the app. */
export type HostSignInMethod = SignInKit['hostMethod'];

/** One build setting of a kit. */
export type KitSetting = SignInKit['settings'][number];

export const SIGN_IN_KIT = Object.fromEntries(SIGN_IN_KITS.map((kit) => [kit.id, kit])) as KitById;

/** The sign-ins in the order of the login page's icon row. */
export const SIGN_IN_KITS_BY_ICON: readonly SignInKit[] = [...SIGN_IN_KITS].sort(
  (a, b) => a.icon.position - b.icon.position,
);

export const SOCIAL_KIT_ROWS: readonly SocialKitRow[] = SIGN_IN_KITS.filter(
  (kit): kit is SocialKitRow => kit.socialKit !== null,
);
