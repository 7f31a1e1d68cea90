import fs from 'node:fs';
import path from 'node:path';

import { readSettings, SOCIAL_KIT_SETTING_NAMES, type SettingsEnv } from '../src/settings';

import {
  androidKitPlaceholders,
  cleartextHosts,
  hostOf,
  socialKitAssociatedDomain,
  socialKitUrlTypes,
  unusedKitManifestEntries,
} from './nativeValues';
import {
  gradleWithKitPlaceholders,
  manifestWithoutKitEntries,
  releaseNetworkSecurityConfig,
} from './withNativeProject';

const hosts = {
  EXPO_PUBLIC_USERAPI_TEST_ADDRESS: 'http://10.0.0.5:8000/',
  EXPO_PUBLIC_VIEWER_TEST_ADDRESS: 'http://10.0.0.5:8001/',
  EXPO_PUBLIC_MIRROR_DEV_ADDRESS: 'http://Dev.Example:8080',
  EXPO_PUBLIC_MIRROR_TEST_ADDRESS: 'http://test.example',
  EXPO_PUBLIC_MIRROR_TEST_DEBUG_ADDRESS: 'http://[fd00::1]:8080',
};

describe('plain http hosts of a build', () => {
  it.each([
    ['production', []],
    ['dev', ['10.0.0.5', 'dev.example']],
    ['test', ['10.0.0.5', 'test.example']],
    ['test_debug', ['10.0.0.5', 'fd00::1']],
  ])('%s: the test servers and its own mirror site, once each', (netEnv, expected) => {
    const settings = readSettings({ ...hosts, EXPO_PUBLIC_NET_ENV: netEnv } as SettingsEnv);
    expect(cleartextHosts(settings)).toEqual(expected);
  });

  it('names no domain in the release config of a production build', () => {
    expect(releaseNetworkSecurityConfig([])).not.toContain('<domain');
    expect(releaseNetworkSecurityConfig(['a.example'])).toContain(
      '<domain includeSubdomains="false">a.example</domain>',
    );
  });

  it('refuses an address it cannot read', () => {
    expect(() => hostOf('ftp://x')).toThrow('not an http(s) address');
  });
});

describe('social kit callbacks', () => {
  const kit = {
    wechatAppId: 'wx0123456789abcdef',
    wechatAppSecret: '0'.repeat(32),
    universalLink: 'https://0123456789ABCDEF0123456789abcdef.links.example/app/',
    weiboAppKey: '123456789',
    weiboAppSecret: '0'.repeat(32),
    weiboRedirectUri: 'https://v.example/viewer/public/api/callback/weibo',
    qqAppId: '100000255',
    qqAppKey: '0'.repeat(32),
  };

  it('derives every scheme from the ids, QQ in 8 upper-case hex digits', () => {
    expect(socialKitUrlTypes(kit).map((t) => t.scheme)).toEqual([
      'wx0123456789abcdef',
      'tencent100000255',
      'QQ05F5E1FF',
      'wb123456789',
    ]);
    expect(socialKitUrlTypes({ ...kit, qqAppId: '000001234' })[2].scheme).toBe('QQ000004D2');
  });

  it('takes the associated domain from the universal link host, lower-case', () => {
    expect(socialKitAssociatedDomain(kit)).toBe(
      'applinks:0123456789abcdef0123456789abcdef.links.example',
    );
  });
});

describe('social kit settings of the Android build', () => {
  const env = {
    EXPO_PUBLIC_WECHAT_APP_ID: 'wx0123456789abcdef',
    EXPO_PUBLIC_WECHAT_APP_SECRET: 'a'.repeat(32),
    EXPO_PUBLIC_QQ_APP_ID: '100000255',
    EXPO_PUBLIC_QQ_APP_KEY: 'b'.repeat(32),
    EXPO_PUBLIC_WEIBO_APP_KEY: '123456789',
    EXPO_PUBLIC_WEIBO_APP_SECRET: 'c'.repeat(32),
    EXPO_PUBLIC_WEIBO_REDIRECT_URI: 'https://v.example/viewer/public/api/callback/weibo',
  };
  const none = {
    wechatAppId: '',
    wechatAppSecret: '',
    qqAppId: '',
    qqAppKey: '',
    weiboAppKey: '',
    weiboAppSecret: '',
    weiboRedirectUri: '',
  };

  const wechat = { tag: 'activity-alias', name: 'com.quorvane.kelmu.wxapi.WXEntryActivity' };
  const qq = [
    { tag: 'activity', name: 'com.tencent.tauth.AuthActivity' },
    { tag: 'activity', name: 'com.tencent.connect.common.AssistActivity' },
  ];

  it.each([
    ['every kit configured', env, []],
    ['none configured', {}, [wechat, ...qq]],
    [
      'QQ alone without settings',
      { ...env, EXPO_PUBLIC_QQ_APP_ID: '', EXPO_PUBLIC_QQ_APP_KEY: '' },
      qq,
    ],
    ['Weibo alone configured', { EXPO_PUBLIC_WEIBO_APP_KEY: '123456789' }, [wechat, ...qq]],
  ])("removes the module's components of each kit without settings: %s", (_case, kits, removed) => {
    expect(unusedKitManifestEntries(kits, 'com.quorvane.kelmu')).toEqual(removed);
  });

  it('marks those components for removal once, however often the manifest is made', () => {
    const manifest = () => ({
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      queries: [],
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          activity: [{ $: { 'android:name': '.MainActivity' } }],
        },
      ],
    });
    const entries = unusedKitManifestEntries({}, 'com.quorvane.kelmu');
    const once = manifestWithoutKitEntries(manifest(), entries);
    const twice = manifestWithoutKitEntries(structuredClone(once), entries);
    expect(twice).toEqual(once);
    expect(once.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    expect(once.application?.[0]).toEqual({
      $: { 'android:name': '.MainApplication' },
      activity: [
        { $: { 'android:name': '.MainActivity' } },
        { $: { 'android:name': 'com.tencent.tauth.AuthActivity', 'tools:node': 'remove' } },
        {
          $: {
            'android:name': 'com.tencent.connect.common.AssistActivity',
            'tools:node': 'remove',
          },
        },
      ],
      'activity-alias': [
        {
          $: { 'android:name': 'com.quorvane.kelmu.wxapi.WXEntryActivity', 'tools:node': 'remove' },
        },
      ],
    });
    // With every kit configured nothing is marked, and earlier marks go.
    expect(manifestWithoutKitEntries(structuredClone(once), []).application?.[0]).toEqual(
      manifest().application[0],
    );
  });

  it('defines every placeholder: the values of the configured kits, empty for the others', () => {
    expect(androidKitPlaceholders({})).toEqual(none);
    const { EXPO_PUBLIC_QQ_APP_ID, EXPO_PUBLIC_QQ_APP_KEY, ...noQQ } = env;
    expect(androidKitPlaceholders(noQQ)).toEqual({
      ...none,
      wechatAppId: 'wx0123456789abcdef',
      wechatAppSecret: 'a'.repeat(32),
      weiboAppKey: '123456789',
      weiboAppSecret: 'c'.repeat(32),
      weiboRedirectUri: 'https://v.example/viewer/public/api/callback/weibo',
    });
    expect(androidKitPlaceholders(env)).toMatchObject({
      qqAppId: EXPO_PUBLIC_QQ_APP_ID,
      qqAppKey: EXPO_PUBLIC_QQ_APP_KEY,
    });
  });

  it.each([
    ['EXPO_PUBLIC_QQ_APP_KEY', ''],
    ['EXPO_PUBLIC_WEIBO_REDIRECT_URI', undefined],
    ['EXPO_PUBLIC_WECHAT_APP_ID', 'wx0123'],
    ['EXPO_PUBLIC_WEIBO_APP_SECRET', 'D'.repeat(32)],
  ])(
    'refuses a half-configured or malformed kit, naming the variable, echoing no value: %s = %j',
    (name, value) => {
      const settings = { ...env, [name]: value };
      let message = '';
      try {
        androidKitPlaceholders(settings);
      } catch (error) {
        message = String(error);
      }
      expect(message).toContain(name);
      // Build logs are kept and shared: neither the bad value nor a secret beside it shows.
      for (const given of Object.values(settings)) if (given) expect(message).not.toContain(given);
    },
  );

  it('writes the placeholders into defaultConfig once, however often the project is made', () => {
    const gradle = 'android {\n    defaultConfig {\n        versionCode 1\n    }\n}\n';
    const once = gradleWithKitPlaceholders(gradle, { ...none, qqAppId: '100000255' });
    expect(gradleWithKitPlaceholders(once, { ...none, qqAppId: '100000255' })).toBe(once);
    expect(once).toContain(
      "        manifestPlaceholders += [wechatAppId: '', wechatAppSecret: '', qqAppId: '100000255', " +
        "qqAppKey: '', weiboAppKey: '', weiboAppSecret: '', weiboRedirectUri: '']\n        versionCode 1",
    );
    expect(gradleWithKitPlaceholders(gradle, { ...none, qqAppKey: "a'b" })).toContain(
      "qqAppKey: 'a\\'b'",
    );
  });
});

describe('build profiles', () => {
  const eas = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'eas.json'), 'utf8')) as {
    build: Record<string, { env?: Record<string, string>; environment?: string }>;
  };

  it.each([
    ['development', 'dev'],
    ['preview', 'test'],
    ['preview-debug', 'test_debug'],
    ['production', 'production'],
  ])('%s builds for %s with valid settings', (profile, netEnv) => {
    const env = eas.build[profile].env ?? {};
    expect(readSettings(env).netEnv).toBe(netEnv);
    expect(eas.build[profile].environment).toBeDefined();
  });

  it('gives every server environment a profile', () => {
    const built = Object.values(eas.build).map((p) => readSettings(p.env ?? {}).netEnv);
    expect(built.sort()).toEqual(['dev', 'production', 'test', 'test_debug']);
  });

  it('carries none of the kit settings, which come from the build service', () => {
    const text = JSON.stringify(eas);
    for (const name of SOCIAL_KIT_SETTING_NAMES) expect(text).not.toContain(name);
  });
});
