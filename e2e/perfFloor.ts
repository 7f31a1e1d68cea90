import fs from 'node:fs';
import { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { REPO_ROOT } from '../server';
import { createAppSiteServer } from '../server/appSiteServer';
import { runExpo } from '../server/expoCli';

/**
 * The performance floor: a blank app on the same stack (the same `node_modules`) with three
 * plain pages, built in the same run as the app so that every figure can be given as a ratio to
 * it. Its sources live outside this checkout (KELMU_PERF_FLOOR, by default
 * ../shared/perf-baseline beside it); they are copied to a temporary folder, given this
 * checkout's `node_modules` and exported there.
 */

const EXPORT_TIMEOUT_MS = 8 * 60_000;

export const FLOOR_SOURCE =
  process.env.KELMU_PERF_FLOOR ?? path.resolve(REPO_ROOT, '..', 'shared', 'perf-baseline');

/** Form-valid stand-ins for the social sign-in kit's settings, which an iOS export requires. */
const IOS_BUILD_STAND_INS: Record<string, string> = {
  EXPO_PUBLIC_WECHAT_APP_ID: 'wx0000000000000000',
  EXPO_PUBLIC_WECHAT_APP_SECRET: '0'.repeat(32),
  EXPO_PUBLIC_SOCIAL_UNIVERSAL_LINK: `https://${'0'.repeat(32)}.links.example/`,
  EXPO_PUBLIC_WEIBO_APP_KEY: '000000000',
  EXPO_PUBLIC_WEIBO_APP_SECRET: '0'.repeat(32),
  EXPO_PUBLIC_WEIBO_REDIRECT_URI: 'https://viewer.kelmu.example/viewer/public/api/callback/weibo',
  EXPO_PUBLIC_QQ_APP_ID: '000000000',
  EXPO_PUBLIC_QQ_APP_KEY: '0'.repeat(32),
};

export type ExportPlatform = 'web' | 'android' | 'ios';

/** Runs `npx expo export --clear` for `platforms` in `projectRoot`; rejects with its output's tail. */
export async function expoExport(
  projectRoot: string,
  outDir: string,
  platforms: readonly ExportPlatform[],
  env: Record<string, string> = {},
): Promise<void> {
  const args = ['export', '--clear', '--output-dir', outDir];
  for (const platform of platforms) args.push('--platform', platform);
  // Each export gets its own Metro cache, so parallel exports never share a transform cache.
  const cache = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmu-bench-metro-'));
  try {
    await runExpo(args, {
      cwd: projectRoot,
      env: {
        ...process.env,
        ...(platforms.includes('ios') ? IOS_BUILD_STAND_INS : {}),
        ...env,
        TMPDIR: cache,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
      },
      timeoutMs: EXPORT_TIMEOUT_MS,
    }).done;
  } finally {
    fs.rmSync(cache, { recursive: true, force: true });
  }
}

/** A copy of the floor's sources with this checkout's `node_modules` linked in. */
export function stageFloor(): { dir: string; remove(): void } {
  if (!fs.existsSync(path.join(FLOOR_SOURCE, 'App.tsx'))) {
    throw new Error(`No performance floor at ${FLOOR_SOURCE} (set KELMU_PERF_FLOOR).`);
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmu-floor-'));
  for (const name of fs.readdirSync(FLOOR_SOURCE)) {
    if (name === 'node_modules' || name === 'dist') continue;
    fs.cpSync(path.join(FLOOR_SOURCE, name), path.join(dir, name), { recursive: true });
    fs.chmodSync(path.join(dir, name), 0o755);
  }
  fs.symlinkSync(path.join(REPO_ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

export interface BundleSize {
  raw: number;
  gzip: number;
}

function sizeOf(files: readonly string[]): BundleSize {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/**
 * The web export's JavaScript: `first` is what the page loads before anything is shown (the
 * scripts of index.html), `all` every chunk, the ones fetched later included.
 */
export function webBundleSizes(outDir: string): { first: BundleSize; all: BundleSize } {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const first = [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)].map((m) =>
    path.join(outDir, m[1]),
  );
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const all = fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(dir, name));
  return { first: sizeOf(first), all: sizeOf(all) };
}

/** Bytes of the Hermes bytecode bundle that an export made for `platform`. */
export function hermesBundleSize(outDir: string, platform: 'android' | 'ios'): number {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  const files = fs.readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`No Hermes bundle in ${dir}`);
  return files.reduce((n, name) => n + fs.statSync(path.join(dir, name)).size, 0);
}

/** Serves an exported web app on 127.0.0.1 with the app's own site server, so both load alike. */
export async function serveExport(
  outDir: string,
): Promise<{ url: string; close(): Promise<void> }> {
  const server = createAppSiteServer(outDir);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
