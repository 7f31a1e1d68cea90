import { type ConfigContext, type ExpoConfig } from 'expo/config';
import { require as tsxRequire } from 'tsx/cjs/api';

import type * as SettingsModule from './src/settings';

// The config loader compiles this file only, not what it imports, so the settings module is
// loaded through tsx. Checking the settings here makes a bad value stop `expo export` and
// `expo start` with a message that names the variable, before anything is bundled.
const { readSettings } = tsxRequire('./src/settings.ts', __filename) as typeof SettingsModule;
readSettings(process.env as SettingsModule.SettingsEnv);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kelmu',
  slug: 'kelmu',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'com.quorvane.kelmu', supportsTablet: false },
  android: { package: 'com.quorvane.kelmu', softwareKeyboardLayoutMode: 'pan' },
  web: { bundler: 'metro', output: 'single' },
  plugins: [],
});
