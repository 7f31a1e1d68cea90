import fs from 'node:fs';
import path from 'node:path';

import {
  type AndroidManifest,
  type ConfigPlugin,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
  withXcodeProject,
} from 'expo/config-plugins';

import { type Settings, type SocialKitSettings, type SocialKitSettingsEnv } from '../src/settings';

import {
  androidKitPlaceholders,
  type AndroidKitPlaceholder,
  type ManifestEntry,
  cleartextHosts,
  SOCIAL_APP_PACKAGES,
  SOCIAL_KIT_QUERY_SCHEMES,
  socialKitAssociatedDomain,
  socialKitUrlTypes,
  unusedKitManifestEntries,
} from './nativeValues';

export interface NativeProjectProps {
  settings: Settings;
  /** The kit's settings; null when the build does not target iOS. */
  socialKit: SocialKitSettings | null;
  /** The kit variables as given; read (and checked) only when the Android project is made. */
  socialKitEnv: SocialKitSettingsEnv;
}

const NETWORK_SECURITY_CONFIG = 'network_security_config';

/** Release builds: plain http only to the named hosts (none in production). */
export function releaseNetworkSecurityConfig(hosts: readonly string[]): string {
  const domains = hosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`);
  const exceptions =
    domains.length === 0
      ? []
      : ['  <domain-config cleartextTrafficPermitted="true">', ...domains, '  </domain-config>'];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    ...exceptions,
    '</network-security-config>',
    '',
  ].join('\n');
}

// Debug builds (the `debug` and `debugOptimized` variants) load the bundle from the dev server
// on the developer's machine over plain http, as the template's debug manifests already allow;
// this file overrides the release one in both.
const DEBUG_NETWORK_SECURITY_CONFIG = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="true" />',
  '</network-security-config>',
  '',
].join('\n');

const withAndroidCleartext: ConfigPlugin<string[]> = (config, hosts) => {
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const srcDir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      const files = {
        main: releaseNetworkSecurityConfig(hosts),
        debug: DEBUG_NETWORK_SECURITY_CONFIG,
        debugOptimized: DEBUG_NETWORK_SECURITY_CONFIG,
      };
      for (const [sourceSet, xml] of Object.entries(files)) {
        const dir = path.join(srcDir, sourceSet, 'res', 'xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, `${NETWORK_SECURITY_CONFIG}.xml`), xml);
      }
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no <application>');
    application.$['android:networkSecurityConfig'] = `@xml/${NETWORK_SECURITY_CONFIG}`;
    application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });
};

const withAndroidSocialAppQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest as typeof mod.modResults.manifest & {
      queries?: { package?: { $: { 'android:name': string } }[] }[];
    };
    manifest.queries ??= [{}];
    const queries = manifest.queries[0];
    const listed = new Set((queries.package ?? []).map((p) => p.$['android:name']));
    queries.package = [
      ...(queries.package ?? []),
      ...SOCIAL_APP_PACKAGES.filter((name) => !listed.has(name)).map((name) => ({
        $: { 'android:name': name },
      })),
    ];
    return mod;
  });

const PLACEHOLDERS_MARK = '// Social kit settings (empty where a kit is not configured)';
// The mark's line and the placeholders' line after it.
const WRITTEN_PLACEHOLDERS = new RegExp(
  `^ *${PLACEHOLDERS_MARK.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\n.*\n`,
  'm',
);

/**
 * The app's build.gradle with the kits' manifest placeholders in `defaultConfig`, in place of
 * any written before, each value in a single-quoted Groovy string (which interpolates nothing).
 */
export function gradleWithKitPlaceholders(
  gradle: string,
  placeholders: Readonly<Record<AndroidKitPlaceholder, string>>,
): string {
  const entries = Object.entries(placeholders).map(
    ([name, value]) => `${name}: '${value.replace(/[\\']/g, (c) => `\\${c}`)}'`,
  );
  const block = `        ${PLACEHOLDERS_MARK}\n        manifestPlaceholders += [${entries.join(', ')}]\n`;
  const cleaned = gradle.replace(WRITTEN_PLACEHOLDERS, '');
  if (!/^\s*defaultConfig \{\n/m.test(cleaned))
    throw new Error('build.gradle has no defaultConfig');
  return cleaned.replace(/^(\s*defaultConfig \{\n)/m, `$1${block}`);
}

const withAndroidKitPlaceholders: ConfigPlugin<SocialKitSettingsEnv> = (config, env) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') throw new Error('build.gradle is not Groovy');
    mod.modResults.contents = gradleWithKitPlaceholders(
      mod.modResults.contents,
      androidKitPlaceholders(env),
    );
    return mod;
  });

/**
 * Chinese as the iOS project's development region and the app's one localization, so the
 * system's own texts (Sign in with Apple, permission and network prompts, the share sheet) are
 * Chinese like the app's, whatever the device's language.
 */
type ManifestElement = { $: Record<string, string> };

/**
 * The manifest with a removal marker for each kit component of `entries`, in place of any
 * written before; the manifest merger then drops the kit module's declaration of it.
 */
export function manifestWithoutKitEntries(
  manifest: AndroidManifest['manifest'],
  entries: readonly ManifestEntry[],
): AndroidManifest['manifest'] {
  const application = manifest.application?.[0] as
    (Record<string, ManifestElement[] | undefined> & { $: Record<string, string> }) | undefined;
  if (!application) throw new Error('AndroidManifest.xml has no <application>');
  manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
  for (const tag of ['activity', 'activity-alias'] as const) {
    const kept = (application[tag] ?? []).filter((element) => element.$['tools:node'] !== 'remove');
    const removed = entries
      .filter((entry) => entry.tag === tag)
      .map((entry) => ({ $: { 'android:name': entry.name, 'tools:node': 'remove' } }));
    const all = [...kept, ...removed];
    if (all.length > 0) application[tag] = all;
    else delete application[tag];
  }
  return manifest;
}

const withAndroidUnusedKitsRemoved: ConfigPlugin<SocialKitSettingsEnv> = (config, env) =>
  withAndroidManifest(config, (mod) => {
    const packageName = config.android?.package;
    if (!packageName) throw new Error('the app config names no Android package');
    mod.modResults.manifest = manifestWithoutKitEntries(
      mod.modResults.manifest,
      unusedKitManifestEntries(env, packageName),
    );
    return mod;
  });

const withIosChineseRegion: ConfigPlugin = (config) => {
  config = withInfoPlist(config, (mod) => {
    mod.modResults.CFBundleLocalizations = ['zh-Hans'];
    return mod;
  });
  return withXcodeProject(config, (mod) => {
    const project = mod.modResults.getFirstProject().firstProject;
    // Xcode quotes the name, which holds a hyphen.
    project.developmentRegion = '"zh-Hans"';
    const regions = project.knownRegions ?? [];
    if (!regions.some((region: string) => region.replace(/"/g, '') === 'zh-Hans')) {
      project.knownRegions = [...regions, '"zh-Hans"'];
    }
    return mod;
  });
};

interface UrlTypeEntry {
  CFBundleURLName?: string;
  CFBundleURLSchemes: string[];
}

const withIosTransportSecurity: ConfigPlugin<{ hosts: string[]; localNetworking: boolean }> = (
  config,
  { hosts, localNetworking },
) =>
  withInfoPlist(config, (mod) => {
    const exceptions = Object.fromEntries(
      hosts.map((host) => [
        host,
        { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
      ]),
    );
    mod.modResults.NSAppTransportSecurity = {
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: localNetworking,
      ...(hosts.length > 0 ? { NSExceptionDomains: exceptions } : {}),
    };
    return mod;
  });

const withIosSocialKit: ConfigPlugin<SocialKitSettings> = (config, kit) => {
  config = withInfoPlist(config, (mod) => {
    const plist = mod.modResults;
    const urlTypes = ((plist.CFBundleURLTypes ?? []) as UrlTypeEntry[]).filter(
      (entry) => !socialKitUrlTypes(kit).some((t) => entry.CFBundleURLName === t.name),
    );
    plist.CFBundleURLTypes = [
      ...urlTypes,
      ...socialKitUrlTypes(kit).map((t) => ({
        CFBundleURLName: t.name,
        CFBundleURLSchemes: [t.scheme],
      })),
    ];
    const queried = (plist.LSApplicationQueriesSchemes ?? []) as string[];
    plist.LSApplicationQueriesSchemes = [...new Set([...queried, ...SOCIAL_KIT_QUERY_SCHEMES])];
    return mod;
  });
  return withEntitlementsPlist(config, (mod) => {
    const key = 'com.apple.developer.associated-domains';
    const domains = (mod.modResults[key] ?? []) as string[];
    mod.modResults[key] = [...new Set([...domains, socialKitAssociatedDomain(kit)])];
    return mod;
  });
};

/**
 * What the phone needs from the native projects, from the same settings the bundle gets:
 * plain http to exactly the hosts a non-production build uses (none in production), on
 * Android through a network security config, on iOS through App Transport Security exceptions,
 * both of which also govern the web view's page loads; the social kits' callback schemes,
 * query schemes and associated domain on iOS; the kits' apps made visible on Android and their
 * settings as manifest placeholders, with the components of a kit without settings removed;
 * Chinese as the iOS project's region.
 */
export const withNativeProject: ConfigPlugin<NativeProjectProps> = (config, props) => {
  const hosts = cleartextHosts(props.settings);
  config = withAndroidCleartext(config, hosts);
  config = withAndroidSocialAppQueries(config);
  config = withAndroidKitPlaceholders(config, props.socialKitEnv);
  config = withAndroidUnusedKitsRemoved(config, props.socialKitEnv);
  config = withIosChineseRegion(config);
  // Only dev builds (the development client) load their bundle from a dev server on the LAN.
  config = withIosTransportSecurity(config, {
    hosts,
    localNetworking: props.settings.netEnv === 'dev',
  });
  if (props.socialKit) config = withIosSocialKit(config, props.socialKit);
  return config;
};
