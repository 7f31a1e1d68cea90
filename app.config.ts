import { type ConfigContext, type ExpoConfig } from 'expo/config';
import { require as tsxRequire } from 'tsx/cjs/api';

import type * as NativeValuesModule from './plugins/nativeValues';
import type * as NativeProjectModule from './plugins/withNativeProject';
import type * as SettingsModule from './src/settings';

// The config loader compiles this file only, not what it imports, so the settings module is
// loaded through tsx. Checking the settings here makes a bad value stop `expo export` and
// `expo start` with a message that names the variable, before anything is bundled.
const { readSettings, readSocialKitSettings, buildTargetsIOS } = tsxRequire(
  './src/settings.ts',
  __filename,
) as typeof SettingsModule;
const settings = readSettings(process.env as SettingsModule.SettingsEnv);
// An iOS build registers the social sign-in kit, so its settings must all be supplied.
const socialKit = buildTargetsIOS(process.argv, process.env)
  ? readSocialKitSettings(process.env as SettingsModule.SocialKitSettingsEnv)
  : null;
const { withNativeProject } = tsxRequire(
  './plugins/withNativeProject.ts',
  __filename,
) as typeof NativeProjectModule;
const { BLOCKED_ANDROID_PERMISSIONS, IOS_PRIVACY_MANIFEST } = tsxRequire(
  './plugins/nativeValues.ts',
  __filename,
) as typeof NativeValuesModule;

// Noto Sans SC, regular and bold, linked natively so the font files stay out of the JS bundle.
// Android registers them under both family names the app's styles use; iOS knows them by the
// files' own family name, "Noto Sans SC" (src/ui/kit/kitFonts.ios.ts maps the other name).
const NOTO_SANS_SC_REGULAR = '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf';
const NOTO_SANS_SC_BOLD = '@expo-google-fonts/noto-sans-sc/700Bold/NotoSansSC_700Bold.ttf';

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: 'Kelmu',
  slug: 'kelmu',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/native/icon.png',
  ios: {
    bundleIdentifier: 'com.quorvane.kelmu',
    supportsTablet: false,
    usesAppleSignIn: true,
    // The app's only cryptography is the platform's HTTPS, which is exempt from export rules.
    config: { usesNonExemptEncryption: false },
    privacyManifests: IOS_PRIVACY_MANIFEST,
  },
  android: {
    package: 'com.quorvane.kelmu',
    softwareKeyboardLayoutMode: 'pan',
    adaptiveIcon: {
      foregroundImage: './assets/native/adaptive_icon_foreground.png',
      backgroundImage: './assets/native/adaptive_icon_background.png',
      monochromeImage: './assets/native/adaptive_icon_monochrome.png',
    },
    // The app needs only the network (INTERNET comes with React Native).
    blockedPermissions: [...BLOCKED_ANDROID_PERMISSIONS],
  },
  // The web document: every text is Chinese, so screen readers need the language.
  web: { bundler: 'metro', output: 'single', lang: 'zh-CN', name: 'Kelmu' },
  plugins: [
    // The development client's "exp+" scheme lets a dev launcher open the app; a production
    // build is no development client and carries no such scheme.
    ['expo-dev-client', { addGeneratedScheme: settings.netEnv !== 'production' }],
    // Keeps the secure store's entries (the remembered password) out of Android's backups: they
    // are encrypted with a key that never leaves the phone, so a restored phone could not read
    // them and starts with no remembered password instead. The app asks for no Face ID.
    ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: false }],
    [
      'expo-splash-screen',
      {
        backgroundColor: '#FFFFFF',
        // iOS: the splash page's logo on the same spot (the image carries the page's margin).
        ios: { image: './assets/native/launch_logo.png', imageWidth: 270 },
        // Android centres its launch icon inside a circle, where the logo cannot sit 75 points
        // above the centre as on the splash page: its launch screen is plain white and the logo
        // first shows where the page draws it.
        android: { image: './assets/native/launch_blank.png', imageWidth: 1 },
      },
    ],
    [
      'expo-font',
      {
        ios: { fonts: [NOTO_SANS_SC_REGULAR, NOTO_SANS_SC_BOLD] },
        android: {
          fonts: ['NonoSansSC', 'Noto Sans SC'].map((fontFamily) => ({
            fontFamily,
            fontDefinitions: [
              { path: NOTO_SANS_SC_REGULAR, weight: 400 },
              { path: NOTO_SANS_SC_BOLD, weight: 700 },
            ],
          })),
        },
      },
    ],
  ],
});

// The native projects' network, social kit and permission entries come from the same settings.
export default ({ config }: ConfigContext): ExpoConfig =>
  withNativeProject(appConfig(config), {
    settings,
    socialKit,
    socialKitEnv: process.env as SettingsModule.SocialKitSettingsEnv,
  });
