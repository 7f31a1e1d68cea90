import { SettingsError } from './appSettings';
import { type KitSetting, SIGN_IN_KITS } from './shared/signInKits';

/**
 * Registration settings of the social sign-in kit, read by iOS bundles (Android bundles register
 * nothing; an Android prebuild hands them to the native project as manifest placeholders,
 * `plugins/nativeValues.ts`). Each kit's variables, fields and forms are its rows' `settings` in
 * the sign-in table (`src/shared/signInKits.ts`). They have no shipped defaults: every one must
 * be supplied to an iOS build, and errors name the variable and the expected form but never echo
 * a value, since half of them are app secrets.
 */
const SOCIAL_KIT_SETTINGS: readonly KitSetting[] = SIGN_IN_KITS.flatMap(
  (kit): readonly KitSetting[] => kit.settings,
);

export const SOCIAL_KIT_SETTING_NAMES = SOCIAL_KIT_SETTINGS.map((setting) => setting.name);

export type SocialKitSettingName = (typeof SOCIAL_KIT_SETTING_NAMES)[number];

export type SocialKitSettingsEnv = Partial<Record<SocialKitSettingName, string | undefined>>;

/** The kits' settings by field (`universalLink` ends with "/"; a kit may take it without). */
export type SocialKitSettings = { [Setting in KitSetting as Setting['field']]: string };

/** Each kit setting's form and its description (for the messages); the Android build checks them too. */
export const SOCIAL_KIT_FORMS = Object.fromEntries(
  SOCIAL_KIT_SETTINGS.map((setting) => [setting.name, [setting.form, setting.description]]),
) as Readonly<Record<SocialKitSettingName, [RegExp, string]>>;

function socialKitValue(env: SocialKitSettingsEnv, name: SocialKitSettingName): string {
  const value = env[name];
  const [form, description] = SOCIAL_KIT_FORMS[name];
  if (value === undefined || value === '') {
    throw new SettingsError(name, `missing; an iOS build needs ${description}`);
  }
  if (!form.test(value)) throw new SettingsError(name, `must be ${description}`);
  return value;
}

export function readSocialKitSettings(env: SocialKitSettingsEnv): SocialKitSettings {
  return Object.fromEntries(
    SOCIAL_KIT_SETTINGS.map((setting) => [setting.field, socialKitValue(env, setting.name)]),
  ) as SocialKitSettings;
}
