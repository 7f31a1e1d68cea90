import { type ConfigContext, type ExpoConfig } from 'expo/config';
import { require as tsxRequire } from 'tsx/cjs/api';

import type * as SettingsModule from './src/settings';

// The config loader compiles this file only, not what it imports, so the settings module is
// loaded through tsx. Checking the settings here makes a bad value stop `expo export` and
// `expo start` with a message that names the variable, before anything is bundled.
const { readSettings, readSocialKitSettings, buildTargetsIOS } = tsxRequire(
  './src/settings.ts',
  __filename,
) as typeof SettingsModule;
readSettings(process.env as SettingsModule.SettingsEnv);
// An iOS build registers the social sign-in kit, so its settings must all be supplied.
if (buildTargetsIOS(process.argv, process.env)) {
  readSocialKitSettings(process.env as SettingsModule.SocialKitSettingsEnv);
}

// Noto Sans SC, regular and bold, linked natively so the font files stay out of the JS bundle.
// Android registers them under both family names the app's styles use; iOS knows them by the
// files' own family name, "Noto Sans SC" (src/ui/kit/kitFonts.ios.ts maps the other name).
const NOTO_SANS_SC_REGULAR = '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf';
const NOTO_SANS_SC_BOLD = '@expo-google-fonts/noto-sans-sc/700Bold/NotoSansSC_700Bold.ttf';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kelmu',
  slug: 'kelmu',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'com.quorvane.kelmu', supportsTablet: false, usesAppleSignIn: true },
  android: { package: 'com.quorvane.kelmu', softwareKeyboardLayoutMode: 'pan' },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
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
