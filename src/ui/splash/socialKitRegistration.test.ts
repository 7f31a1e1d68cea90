import { buildSocialKitRegistration } from './socialKitRegistration';

import {
  buildTargetsIOS,
  readSocialKitSettings,
  SettingsError,
  type SocialKitSettingsEnv,
} from '@/settings';

const good: Required<SocialKitSettingsEnv> = {
  EXPO_PUBLIC_WECHAT_APP_ID: 'wx0123456789abcdef',
  EXPO_PUBLIC_WECHAT_APP_SECRET: '0123456789abcdef0123456789abcdef',
  EXPO_PUBLIC_SOCIAL_UNIVERSAL_LINK: 'https://0123456789abcdef0123456789abcdef.links.example/',
  EXPO_PUBLIC_WEIBO_APP_KEY: '123456789',
  EXPO_PUBLIC_WEIBO_APP_SECRET: 'fedcba9876543210fedcba9876543210',
  EXPO_PUBLIC_WEIBO_REDIRECT_URI: 'https://viewer.kelmu.example/viewer/public/api/callback/weibo',
  EXPO_PUBLIC_QQ_APP_ID: '987654321',
  EXPO_PUBLIC_QQ_APP_KEY: 'abcdef0123456789abcdef0123456789',
};

describe('social kit registration settings', () => {
  it('builds the three entries in order from valid settings', () => {
    expect(buildSocialKitRegistration(readSocialKitSettings(good))).toEqual([
      {
        platformId: 997,
        settings: {
          app_id: 'wx0123456789abcdef',
          app_secret: '0123456789abcdef0123456789abcdef',
          app_universalLink: 'https://0123456789abcdef0123456789abcdef.links.example/',
        },
      },
      {
        platformId: 1,
        settings: {
          app_key: '123456789',
          app_secret: 'fedcba9876543210fedcba9876543210',
          redirect_uri: 'https://viewer.kelmu.example/viewer/public/api/callback/weibo',
          app_universalLink: 'https://0123456789abcdef0123456789abcdef.links.example',
        },
      },
      {
        platformId: 998,
        settings: { app_id: '987654321', app_key: 'abcdef0123456789abcdef0123456789' },
      },
    ]);
  });

  it.each<[keyof SocialKitSettingsEnv, string | undefined]>([
    ['EXPO_PUBLIC_WECHAT_APP_ID', undefined],
    ['EXPO_PUBLIC_WECHAT_APP_ID', ''],
    ['EXPO_PUBLIC_WECHAT_APP_ID', 'wx0123456789ABCDEF'],
    ['EXPO_PUBLIC_WECHAT_APP_ID', 'xx0123456789abcdef'],
    ['EXPO_PUBLIC_WECHAT_APP_SECRET', '0123456789abcdef0123456789abcde'],
    ['EXPO_PUBLIC_SOCIAL_UNIVERSAL_LINK', 'https://0123456789abcdef0123456789abcdef.links.example'],
    ['EXPO_PUBLIC_SOCIAL_UNIVERSAL_LINK', 'http://0123456789abcdef0123456789abcdef.links.example/'],
    ['EXPO_PUBLIC_SOCIAL_UNIVERSAL_LINK', 'https://app.links.example/'],
    ['EXPO_PUBLIC_WEIBO_APP_KEY', '12345678'],
    ['EXPO_PUBLIC_WEIBO_APP_SECRET', 'FEDCBA9876543210FEDCBA9876543210'],
    ['EXPO_PUBLIC_WEIBO_REDIRECT_URI', 'https://viewer.kelmu.example/callback/weibo'],
    [
      'EXPO_PUBLIC_WEIBO_REDIRECT_URI',
      'http://viewer.kelmu.example/viewer/public/api/callback/weibo',
    ],
    ['EXPO_PUBLIC_QQ_APP_ID', '98765432a'],
    ['EXPO_PUBLIC_QQ_APP_KEY', undefined],
  ])('refuses %s = %j, naming the variable but not the value', (name, value) => {
    const env = { ...good, [name]: value };
    expect(() => readSocialKitSettings(env)).toThrow(SettingsError);
    expect(() => readSocialKitSettings(env)).toThrow(name);
    if (value) {
      expect(() => readSocialKitSettings(env)).not.toThrow(value);
    }
  });
});

describe('buildTargetsIOS', () => {
  const cli = (...args: string[]) => ['node', '/x/node_modules/.bin/expo', ...args];

  it.each<[string[], Record<string, string>, boolean]>([
    [cli('export', '--platform', 'android', '--platform', 'ios'), {}, true],
    [cli('export', '--platform', 'web'), {}, false],
    [cli('export', '--platform=ios'), {}, true],
    [cli('export', '-p', 'all'), {}, true],
    [cli('export'), {}, true],
    [cli('export:embed', '--platform', 'ios', '--dev', 'false'), {}, true],
    [cli('prebuild', '--platform', 'android'), {}, false],
    [cli('run:ios'), {}, true],
    [cli('start'), {}, false],
    [cli('config', '--json'), {}, false],
    [cli('config'), { EAS_BUILD_PLATFORM: 'ios' }, true],
    [cli('export'), { EAS_BUILD_PLATFORM: 'android' }, false],
  ])('%j with %j -> %s', (argv, env, expected) => {
    expect(buildTargetsIOS(argv, env)).toBe(expected);
  });
});
