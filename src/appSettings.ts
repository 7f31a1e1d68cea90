import { type KitSetting } from './shared/signInKits';

/**
 * Build-time settings. Every value is fixed when the app is bundled: Expo inlines the
 * `EXPO_PUBLIC_*` variables, and `app.config.ts` runs the same checks at build time so a bad
 * value stops the build (and, failing that, the start) with a message naming the variable.
 * Nothing here falls back silently: an unset variable takes its shipped default, a set but
 * invalid one is an error.
 */

export type NetEnvironmentName = 'production' | 'dev' | 'test' | 'test_debug';

export const NET_ENVIRONMENT_NAMES: readonly NetEnvironmentName[] = [
  'production',
  'dev',
  'test',
  'test_debug',
];

export interface Settings {
  netEnv: NetEnvironmentName;
  userApiProductionAddress: string;
  viewerProductionAddress: string;
  userApiTestAddress: string;
  viewerTestAddress: string;
  mirrorProductionAddress: string;
  mirrorDevAddress: string;
  mirrorTestAddress: string;
  mirrorTestDebugAddress: string;
  userAgreementUrl: string;
  privacyPolicyUrl: string;
  simulateNative: boolean;
}

/** The variables, in the order docs/native-builds.md lists them, with their shipped defaults. */
export const SETTING_DEFAULTS = {
  EXPO_PUBLIC_NET_ENV: 'production',
  EXPO_PUBLIC_USERAPI_PRODUCTION_ADDRESS: 'https://userapi.kelmu.example/',
  EXPO_PUBLIC_VIEWER_PRODUCTION_ADDRESS: 'https://viewer.kelmu.example/',
  EXPO_PUBLIC_USERAPI_TEST_ADDRESS: 'http://192.168.1.10:8000/',
  EXPO_PUBLIC_VIEWER_TEST_ADDRESS: 'http://192.168.1.10:8001/',
  EXPO_PUBLIC_MIRROR_PRODUCTION_ADDRESS: 'https://www.kelmu.example',
  EXPO_PUBLIC_MIRROR_DEV_ADDRESS: 'http://dev.kelmu.example',
  EXPO_PUBLIC_MIRROR_TEST_ADDRESS: 'http://test.kelmu.example',
  EXPO_PUBLIC_MIRROR_TEST_DEBUG_ADDRESS: 'http://test-debug.kelmu.example',
  EXPO_PUBLIC_USER_AGREEMENT_URL:
    'https://www.kelmu.example/company/end-user-license-agreement.html',
  EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://www.kelmu.example/privacy.html',
  EXPO_PUBLIC_SIMULATE_NATIVE: '0',
} as const;

export type SettingName = keyof typeof SETTING_DEFAULTS;
export type SettingsEnv = Partial<Record<SettingName, string | undefined>>;

export class SettingsError extends Error {
  constructor(
    readonly variable: SettingName | KitSetting['name'],
    reason: string,
  ) {
    super(`Invalid build setting ${variable}: ${reason}`);
    this.name = 'SettingsError';
  }
}

interface ParsedUrl {
  scheme: 'http' | 'https';
  host: string;
  port: string | undefined;
  path: string;
}

// RN's URL class is incomplete on some engines, so addresses are checked by pattern.
const HTTP_URL = /^(https?):\/\/([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?(\/[^\s?#]*)?$/;

function parseUrl(name: SettingName, value: string): ParsedUrl {
  const match = HTTP_URL.exec(value);
  if (!match) throw new SettingsError(name, `"${value}" is not an http(s) address`);
  const port = match[3];
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) {
    throw new SettingsError(name, `port ${port} is out of range`);
  }
  return {
    scheme: match[1] as 'http' | 'https',
    host: match[2],
    port,
    path: match[4] ?? '',
  };
}

function read(env: SettingsEnv, name: SettingName): string {
  const value = env[name];
  return value === undefined || value === '' ? SETTING_DEFAULTS[name] : value;
}

/** A server base: an origin ending with "/", to which endpoint paths are appended. */
function base(env: SettingsEnv, name: SettingName, scheme: 'http' | 'https' | 'any'): string {
  const value = read(env, name);
  const url = parseUrl(name, value);
  if (scheme !== 'any' && url.scheme !== scheme) {
    throw new SettingsError(name, `must be an ${scheme}:// address`);
  }
  if (url.path !== '/') throw new SettingsError(name, 'must be an origin ending with "/"');
  return value;
}

/** A mirror site origin, without path; the app appends "/app/mirror". */
function origin(env: SettingsEnv, name: SettingName, scheme: 'http' | 'https'): string {
  const value = read(env, name);
  const url = parseUrl(name, value);
  if (url.scheme !== scheme) throw new SettingsError(name, `must be an ${scheme}:// address`);
  if (url.path !== '') throw new SettingsError(name, 'must be an origin without a path');
  return value;
}

function pageUrl(env: SettingsEnv, name: SettingName, production: boolean): string {
  const value = read(env, name);
  const url = parseUrl(name, value);
  if (production && url.scheme !== 'https') {
    throw new SettingsError(name, 'must be an https:// address in a production build');
  }
  return value;
}

export function readSettings(env: SettingsEnv): Settings {
  const netEnv = read(env, 'EXPO_PUBLIC_NET_ENV');
  if (!(NET_ENVIRONMENT_NAMES as readonly string[]).includes(netEnv)) {
    throw new SettingsError(
      'EXPO_PUBLIC_NET_ENV',
      `"${netEnv}" is not one of ${NET_ENVIRONMENT_NAMES.join(' | ')}`,
    );
  }
  const production = netEnv === 'production';

  const simulate = read(env, 'EXPO_PUBLIC_SIMULATE_NATIVE');
  if (simulate !== '0' && simulate !== '1') {
    throw new SettingsError('EXPO_PUBLIC_SIMULATE_NATIVE', `"${simulate}" is not 0 or 1`);
  }
  if (simulate === '1' && production) {
    throw new SettingsError(
      'EXPO_PUBLIC_SIMULATE_NATIVE',
      'the simulated host and social kit are never part of a production build',
    );
  }

  return {
    netEnv: netEnv as NetEnvironmentName,
    userApiProductionAddress: base(env, 'EXPO_PUBLIC_USERAPI_PRODUCTION_ADDRESS', 'https'),
    viewerProductionAddress: base(env, 'EXPO_PUBLIC_VIEWER_PRODUCTION_ADDRESS', 'https'),
    userApiTestAddress: base(env, 'EXPO_PUBLIC_USERAPI_TEST_ADDRESS', 'http'),
    viewerTestAddress: base(env, 'EXPO_PUBLIC_VIEWER_TEST_ADDRESS', 'http'),
    mirrorProductionAddress: origin(env, 'EXPO_PUBLIC_MIRROR_PRODUCTION_ADDRESS', 'https'),
    mirrorDevAddress: origin(env, 'EXPO_PUBLIC_MIRROR_DEV_ADDRESS', 'http'),
    mirrorTestAddress: origin(env, 'EXPO_PUBLIC_MIRROR_TEST_ADDRESS', 'http'),
    mirrorTestDebugAddress: origin(env, 'EXPO_PUBLIC_MIRROR_TEST_DEBUG_ADDRESS', 'http'),
    userAgreementUrl: pageUrl(env, 'EXPO_PUBLIC_USER_AGREEMENT_URL', production),
    privacyPolicyUrl: pageUrl(env, 'EXPO_PUBLIC_PRIVACY_POLICY_URL', production),
    simulateNative: simulate === '1',
  };
}
