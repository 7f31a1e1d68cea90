import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';

import { runExpo } from '../server/expoCli';

import { buildEnv } from './buildCommandEnv';

const REPO_ROOT = path.join(__dirname, '..');

// Made-up kit settings of the right forms; an iOS prebuild needs all of them.
const KIT = {
  EXPO_PUBLIC_WECHAT_APP_ID: 'wx0123456789abcdef',
  EXPO_PUBLIC_WECHAT_APP_SECRET: '0123456789abcdef0123456789abcdef',
  EXPO_PUBLIC_SOCIAL_UNIVERSAL_LINK: 'https://0123456789abcdef0123456789abcdef.links.example/',
  EXPO_PUBLIC_WEIBO_APP_KEY: '123456789',
  EXPO_PUBLIC_WEIBO_APP_SECRET: '0123456789abcdef0123456789abcdef',
  EXPO_PUBLIC_WEIBO_REDIRECT_URI: 'https://viewer.kelmu.example/viewer/public/api/callback/weibo',
  EXPO_PUBLIC_QQ_APP_ID: '123456789',
  EXPO_PUBLIC_QQ_APP_KEY: '0123456789abcdef0123456789abcdef',
};

const TEST_HOSTS = {
  EXPO_PUBLIC_USERAPI_TEST_ADDRESS: 'http://10.0.0.5:8000/',
  EXPO_PUBLIC_VIEWER_TEST_ADDRESS: 'http://viewer.qa.example:8001/',
  EXPO_PUBLIC_MIRROR_TEST_ADDRESS: 'http://mirror.qa.example',
  EXPO_PUBLIC_MIRROR_DEV_ADDRESS: 'http://dev-only.qa.example',
};

// The test build's Android project is made without the kit settings (an iOS build needs them).
const environments = [
  { netEnv: 'production', cleartextHosts: [] as string[], androidKit: true, devScheme: false },
  {
    netEnv: 'test',
    cleartextHosts: ['10.0.0.5', 'mirror.qa.example', 'viewer.qa.example'],
    androidKit: false,
    devScheme: true,
  },
];

/** Copies the committed project (no node_modules, no native folders) into a fresh folder. */
function copyProject(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmu-prebuild-'));
  const skip = new Set(['node_modules', 'android', 'ios', 'dist', '.git', '.expo', '.data']);
  fs.cpSync(REPO_ROOT, dir, {
    recursive: true,
    filter: (src) => !skip.has(path.relative(REPO_ROOT, src).split(path.sep)[0]),
  });
  fs.symlinkSync(path.join(REPO_ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

async function prebuild(platform: 'android' | 'ios', netEnv: string, kit = true): Promise<string> {
  const dir = copyProject();
  await runExpo(['prebuild', '--no-install', '--clean', '--platform', platform], {
    cwd: dir,
    env: buildEnv({ EXPO_PUBLIC_NET_ENV: netEnv, ...TEST_HOSTS, ...(kit ? KIT : {}) }),
  }).done;
  return dir;
}

/** Size and alpha channel of a PNG, from its header (colour types 4 and 6 carry alpha). */
function pngHeader(png: Buffer): { width: number; height: number; alpha: boolean } {
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), alpha: (png[25] & 4) !== 0 };
}

interface PrivacyManifest {
  NSPrivacyTracking?: boolean;
  NSPrivacyAccessedAPITypes?: {
    NSPrivacyAccessedAPIType: string;
    NSPrivacyAccessedAPITypeReasons: string[];
  }[];
  NSPrivacyCollectedDataTypes?: {
    NSPrivacyCollectedDataType: string;
    NSPrivacyCollectedDataTypeLinked: boolean;
    NSPrivacyCollectedDataTypeTracking: boolean;
    NSPrivacyCollectedDataTypePurposes: string[];
  }[];
}

/** "category reason" for each required-reason API a manifest declares. */
function reasonsOf(manifest: PrivacyManifest): string[] {
  return (manifest.NSPrivacyAccessedAPITypes ?? []).flatMap((api) =>
    api.NSPrivacyAccessedAPITypeReasons.map(
      (reason) => `${api.NSPrivacyAccessedAPIType} ${reason}`,
    ),
  );
}

/** The iOS privacy manifests of the installed packages (their Android folders aside). */
function libraryPrivacyManifests(): string[] {
  const found: string[] = [];
  const walk = (dir: string, depth: number): void => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isFile() && entry.name === 'PrivacyInfo.xcprivacy') found.push(full);
      const skip = ['android', 'node_modules', '.git', 'test', 'tests', '__tests__'];
      if (entry.isDirectory() && depth < 8 && !skip.includes(entry.name)) walk(full, depth + 1);
    }
  };
  const modules = path.join(REPO_ROOT, 'node_modules');
  for (const entry of fs.readdirSync(modules)) {
    const dirs = entry.startsWith('@')
      ? fs.readdirSync(path.join(modules, entry)).map((name) => path.join(modules, entry, name))
      : [path.join(modules, entry)];
    for (const dir of dirs) if (fs.statSync(dir).isDirectory()) walk(dir, 0);
  }
  return found;
}

const read = (dir: string, file: string) => fs.readFileSync(path.join(dir, file), 'utf8');
const tags = (xml: string, pattern: RegExp) => [...xml.matchAll(pattern)].map((m) => m[1]).sort();

describe.each(environments)('the $netEnv native projects', ({ netEnv, cleartextHosts, ...env }) => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  describe('Android', () => {
    let dir: string;
    beforeAll(async () => {
      dir = await prebuild('android', netEnv, env.androidKit);
      dirs.push(dir);
    });

    it('allows plain http to exactly the configured hosts, debug builds aside', () => {
      const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
      expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
      expect(manifest).toContain('android:usesCleartextTraffic="false"');
      const release = read(dir, 'android/app/src/main/res/xml/network_security_config.xml');
      expect(release).toContain('<base-config cleartextTrafficPermitted="false" />');
      expect(tags(release, /<domain includeSubdomains="false">([^<]+)<\/domain>/g)).toEqual(
        cleartextHosts,
      );
      // Both debug variants load their bundle from the dev server over plain http.
      for (const variant of ['debug', 'debugOptimized']) {
        const debug = read(dir, `android/app/src/${variant}/res/xml/network_security_config.xml`);
        expect(debug).toContain('<base-config cleartextTrafficPermitted="true" />');
      }
    });

    it('keeps the secure store out of backups, on every Android version', () => {
      const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
      expect(manifest).toContain('android:fullBackupContent="@xml/secure_store_backup_rules"');
      expect(manifest).toContain(
        'android:dataExtractionRules="@xml/secure_store_data_extraction_rules"',
      );
      // The rules themselves come with the library's resources.
      const rules = path.join(REPO_ROOT, 'node_modules/expo-secure-store/android/src/main/res/xml');
      for (const file of ['secure_store_backup_rules', 'secure_store_data_extraction_rules']) {
        const xml = fs.readFileSync(path.join(rules, `${file}.xml`), 'utf8');
        expect(xml).toContain('<exclude domain="sharedpref" path="SecureStore"/>');
      }
    });

    it("sends the task to the back on the first page's back request, on every version", () => {
      const activity = read(dir, 'android/app/src/main/java/com/quorvane/kelmu/MainActivity.kt');
      const handler = /fun invokeDefaultOnBackPressed\(\) \{([\s\S]*?)\n  \}/.exec(activity)?.[1];
      // Up to Android 11 the template moves the task itself; from 12 on it leaves a root
      // activity's back press to the system, which also moves the task to the back.
      expect(handler).toContain('Build.VERSION.SDK_INT <= Build.VERSION_CODES.R');
      expect(handler).toContain('moveTaskToBack(false)');
      expect(handler).toContain('super.invokeDefaultOnBackPressed()');
      expect(handler).not.toContain('finish()');
    });

    it('asks for the network only, and can see the three social apps', () => {
      const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
      const kept = tags(
        manifest,
        /<uses-permission android:name="([^"]+)"(?![^>]*tools:node="remove")/g,
      );
      expect(kept).toEqual(['android.permission.INTERNET']);
      expect(tags(manifest, /<package android:name="([^"]+)"\/>/g)).toEqual([
        'com.sina.weibo',
        'com.tencent.mm',
        'com.tencent.mobileqq',
      ]);
    });

    it("removes the kit module's components of the kits without settings", () => {
      const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
      const removed = tags(
        manifest,
        /<(?:activity|activity-alias) android:name="([^"]+)" tools:node="remove"\/>/g,
      );
      expect(removed).toEqual(
        env.androidKit
          ? []
          : [
              'com.quorvane.kelmu.wxapi.WXEntryActivity',
              'com.tencent.connect.common.AssistActivity',
              'com.tencent.tauth.AuthActivity',
            ],
      );
      expect(manifest).toContain('xmlns:tools="http://schemas.android.com/tools"');
    });

    it('defines every kit placeholder: the settings given, empty without them', () => {
      const gradle = read(dir, 'android/app/build.gradle');
      const line = /^\s*manifestPlaceholders \+= \[(.*)\]$/m.exec(gradle)?.[1];
      const given = (value: string) => (env.androidKit ? value : '');
      expect(line?.split(', ')).toEqual([
        `wechatAppId: '${given(KIT.EXPO_PUBLIC_WECHAT_APP_ID)}'`,
        `wechatAppSecret: '${given(KIT.EXPO_PUBLIC_WECHAT_APP_SECRET)}'`,
        `qqAppId: '${given(KIT.EXPO_PUBLIC_QQ_APP_ID)}'`,
        `qqAppKey: '${given(KIT.EXPO_PUBLIC_QQ_APP_KEY)}'`,
        `weiboAppKey: '${given(KIT.EXPO_PUBLIC_WEIBO_APP_KEY)}'`,
        `weiboAppSecret: '${given(KIT.EXPO_PUBLIC_WEIBO_APP_SECRET)}'`,
        `weiboRedirectUri: '${given(KIT.EXPO_PUBLIC_WEIBO_REDIRECT_URI)}'`,
      ]);
      // Inside defaultConfig, so every variant's manifest can name them.
      expect(gradle.indexOf('manifestPlaceholders')).toBeGreaterThan(
        gradle.indexOf('defaultConfig {'),
      );
      expect(gradle.indexOf('manifestPlaceholders')).toBeLessThan(gradle.indexOf('versionCode'));
    });

    it("carries the development client's exp+ scheme only outside production", () => {
      const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
      expect(manifest.includes('android:scheme="exp+kelmu"')).toBe(env.devScheme);
    });

    it('draws the light system bars, the adaptive icon with its themed layer, a white launch screen', () => {
      expect(read(dir, 'android/app/src/main/res/values/strings.xml')).toContain(
        '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
      );
      expect(read(dir, 'android/app/src/main/res/values/colors.xml')).toMatch(
        /<color name="splashscreen_background">#FFFFFF<\/color>/i,
      );
      for (const layer of ['foreground', 'background', 'monochrome']) {
        const icon = `android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_${layer}.webp`;
        expect(fs.existsSync(path.join(dir, icon))).toBe(true);
      }
      // Android 13 and later draw a themed icon from the monochrome layer, or none at all.
      for (const xml of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
        expect(read(dir, `android/app/src/main/res/mipmap-anydpi-v26/${xml}`)).toContain(
          '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
        );
      }
    });
  });

  describe('iOS', () => {
    let dir: string;
    let info: Record<string, unknown>;
    beforeAll(async () => {
      dir = await prebuild('ios', netEnv);
      dirs.push(dir);
      info = plist.parse(read(dir, 'ios/Kelmu/Info.plist')) as Record<string, unknown>;
    });

    it('lets App Transport Security pass plain http to exactly the configured hosts', () => {
      const ats = info.NSAppTransportSecurity as Record<string, unknown>;
      expect(ats.NSAllowsArbitraryLoads).toBe(false);
      expect(ats.NSAllowsLocalNetworking).toBe(false);
      const exceptions = (ats.NSExceptionDomains ?? {}) as Record<string, Record<string, unknown>>;
      expect(Object.keys(exceptions).sort()).toEqual(cleartextHosts);
      for (const entry of Object.values(exceptions)) {
        expect(entry).toEqual({
          NSExceptionAllowsInsecureHTTPLoads: true,
          NSIncludesSubdomains: false,
        });
      }
    });

    it('takes the kits’ callbacks, finds their apps and owns the universal link’s host', () => {
      const schemes = (info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
        (t) => t.CFBundleURLSchemes,
      );
      expect(schemes).toEqual(
        expect.arrayContaining([
          'wx0123456789abcdef',
          'tencent123456789',
          'QQ075BCD15',
          'wb123456789',
        ]),
      );
      const queried = info.LSApplicationQueriesSchemes as string[];
      expect(queried).toEqual(
        expect.arrayContaining(['weixin', 'weixinULAPI', 'mqqapi', 'sinaweibo']),
      );
      // iOS answers canOpenURL for the first 50 entries only.
      expect(queried.length).toBeLessThanOrEqual(50);
      const entitlements = plist.parse(read(dir, 'ios/Kelmu/Kelmu.entitlements')) as Record<
        string,
        unknown
      >;
      expect(entitlements['com.apple.developer.associated-domains']).toEqual([
        'applinks:0123456789abcdef0123456789abcdef.links.example',
      ]);
    });

    it('is Chinese by default: zh-Hans is the development region and the localization', () => {
      const project = read(dir, 'ios/Kelmu.xcodeproj/project.pbxproj');
      expect(project).toContain('developmentRegion = "zh-Hans";');
      expect(/knownRegions = \(([^)]*)\)/.exec(project)?.[1]).toContain('"zh-Hans"');
      expect(info.CFBundleDevelopmentRegion).toBe('$(DEVELOPMENT_LANGUAGE)');
      expect(info.CFBundleLocalizations).toEqual(['zh-Hans']);
    });

    it("carries the development client's exp+ scheme only outside production", () => {
      const schemes = (info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
        (t) => t.CFBundleURLSchemes,
      );
      expect(schemes.includes('exp+kelmu')).toBe(env.devScheme);
    });

    it('declares export-exempt encryption and asks for no Face ID', () => {
      expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
      expect(info).not.toHaveProperty('NSFaceIDUsageDescription');
    });

    it("carries a privacy manifest that covers every linked library's required reasons", () => {
      const manifest = plist.parse(read(dir, 'ios/Kelmu/PrivacyInfo.xcprivacy')) as PrivacyManifest;
      expect(read(dir, 'ios/Kelmu.xcodeproj/project.pbxproj')).toContain(
        'PrivacyInfo.xcprivacy in Resources',
      );
      expect(manifest.NSPrivacyTracking).toBe(false);
      const declared = new Set(reasonsOf(manifest));
      const libraries = libraryPrivacyManifests();
      expect(libraries.length).toBeGreaterThan(0);
      const undeclared = libraries.flatMap((file) =>
        reasonsOf(plist.parse(fs.readFileSync(file, 'utf8')) as PrivacyManifest)
          .filter((reason) => !declared.has(reason))
          .map((reason) => `${path.relative(REPO_ROOT, file)}: ${reason}`),
      );
      expect(undeclared).toEqual([]);
      expect(
        (manifest.NSPrivacyCollectedDataTypes ?? []).map((t) => [
          t.NSPrivacyCollectedDataType,
          t.NSPrivacyCollectedDataTypeLinked,
          t.NSPrivacyCollectedDataTypeTracking,
          t.NSPrivacyCollectedDataTypePurposes,
        ]),
      ).toEqual(
        ['PhoneNumber', 'EmailAddress', 'Name', 'UserID'].map((type) => [
          `NSPrivacyCollectedDataType${type}`,
          true,
          false,
          ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
        ]),
      );
    });

    it('has an opaque 1024-pixel app icon and the splash logo on the launch screen', () => {
      const assets = path.join(dir, 'ios/Kelmu/Images.xcassets');
      const icon = fs.readFileSync(
        path.join(assets, 'AppIcon.appiconset/App-Icon-1024x1024@1x.png'),
      );
      expect(pngHeader(icon)).toEqual({ width: 1024, height: 1024, alpha: false });
      const logo = fs.readFileSync(path.join(assets, 'SplashScreenLogo.imageset/image@3x.png'));
      // The 270-point square that carries the logo 75 points above the centre, at 3x.
      expect(pngHeader(logo)).toEqual({ width: 810, height: 810, alpha: true });
      expect(read(dir, 'ios/Kelmu/SplashScreen.storyboard')).toContain('image="SplashScreenLogo"');
    });
  });
});
