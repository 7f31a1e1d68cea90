import { readSettings, SETTING_DEFAULTS, SettingsError, type SettingsEnv } from './settings';

describe('readSettings', () => {
  it('takes the shipped defaults when nothing is set', () => {
    const s = readSettings({});
    expect(s.netEnv).toBe('production');
    expect(s.userApiProductionAddress).toBe(
      SETTING_DEFAULTS.EXPO_PUBLIC_USERAPI_PRODUCTION_ADDRESS,
    );
    expect(s.simulateNative).toBe(false);
  });

  it('reads a dev build pointed at loopback', () => {
    const s = readSettings({
      EXPO_PUBLIC_NET_ENV: 'dev',
      EXPO_PUBLIC_USERAPI_TEST_ADDRESS: 'http://127.0.0.1:8780/',
      EXPO_PUBLIC_MIRROR_DEV_ADDRESS: 'http://127.0.0.1:8782',
      EXPO_PUBLIC_SIMULATE_NATIVE: '1',
    });
    expect(s).toMatchObject({
      netEnv: 'dev',
      userApiTestAddress: 'http://127.0.0.1:8780/',
      mirrorDevAddress: 'http://127.0.0.1:8782',
      simulateNative: true,
    });
  });

  it.each<[SettingsEnv, string]>([
    [{ EXPO_PUBLIC_NET_ENV: 'staging' }, 'EXPO_PUBLIC_NET_ENV'],
    [{ EXPO_PUBLIC_NET_ENV: 'Production' }, 'EXPO_PUBLIC_NET_ENV'],
    [{ EXPO_PUBLIC_SIMULATE_NATIVE: 'yes' }, 'EXPO_PUBLIC_SIMULATE_NATIVE'],
    [{ EXPO_PUBLIC_SIMULATE_NATIVE: '1' }, 'EXPO_PUBLIC_SIMULATE_NATIVE'],
    [
      { EXPO_PUBLIC_USERAPI_PRODUCTION_ADDRESS: 'http://api.example/' },
      'EXPO_PUBLIC_USERAPI_PRODUCTION_ADDRESS',
    ],
    [
      { EXPO_PUBLIC_VIEWER_TEST_ADDRESS: 'http://10.0.0.1:8001' },
      'EXPO_PUBLIC_VIEWER_TEST_ADDRESS',
    ],
    [
      { EXPO_PUBLIC_USERAPI_TEST_ADDRESS: 'http://10.0.0.1:99999/' },
      'EXPO_PUBLIC_USERAPI_TEST_ADDRESS',
    ],
    [
      { EXPO_PUBLIC_MIRROR_TEST_ADDRESS: 'http://test.example/app/mirror' },
      'EXPO_PUBLIC_MIRROR_TEST_ADDRESS',
    ],
    [
      { EXPO_PUBLIC_MIRROR_PRODUCTION_ADDRESS: 'www.example' },
      'EXPO_PUBLIC_MIRROR_PRODUCTION_ADDRESS',
    ],
    [
      { EXPO_PUBLIC_PRIVACY_POLICY_URL: 'http://www.example/privacy.html' },
      'EXPO_PUBLIC_PRIVACY_POLICY_URL',
    ],
  ])('refuses %j, naming the variable', (env, variable) => {
    expect(() => readSettings(env)).toThrow(SettingsError);
    expect(() => readSettings(env)).toThrow(variable);
  });
});
