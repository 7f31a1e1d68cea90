import fs from 'node:fs';
import path from 'node:path';

import { findOnPath, isExecutable } from '../findChromium';

import { type WebKitPaths } from './webKitEngine';

/**
 * Where the cross-engine journeys find Firefox and WebKit: Debian's firefox-esr, and
 * webkit2gtk-driver's WebKitWebDriver with the MiniBrowser of libwebkit2gtk, under xvfb-run.
 * KELMU_FIREFOX and KELMU_WEBKIT_DRIVER name other executables. Nothing is ever downloaded.
 */
export const OTHER_ENGINES = ['firefox', 'webkit'] as const;
export type OtherEngine = (typeof OTHER_ENGINES)[number];

type Env = Readonly<Record<string, string | undefined>>;

function named(env: Env, setting: string): string | undefined {
  const value = env[setting];
  if (value && !isExecutable(value))
    throw new Error(`${setting}="${value}" is not an executable file`);
  return value || undefined;
}

/** MiniBrowser lives in libwebkit2gtk's own folder, under the machine's library triplet. */
function miniBrowser(): string | undefined {
  for (const lib of ['/usr/lib', '/usr/libexec']) {
    let entries: string[];
    try {
      entries = fs.readdirSync(lib);
    } catch {
      continue;
    }
    for (const dir of ['', ...entries.map((e) => `${e}/`)]) {
      for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0']) {
        const file = path.join(lib, dir, api, 'MiniBrowser');
        if (isExecutable(file)) return file;
      }
    }
  }
  return undefined;
}

export type Found<T> = { found: T } | { missing: string };

export function findFirefox(env: Env = process.env): Found<string> {
  const file = named(env, 'KELMU_FIREFOX') ?? findOnPath(env, ['firefox-esr', 'firefox']);
  return file ? { found: file } : { missing: 'no firefox-esr found' };
}

export function findWebKit(env: Env = process.env): Found<WebKitPaths> {
  const driver = named(env, 'KELMU_WEBKIT_DRIVER') ?? findOnPath(env, ['WebKitWebDriver']);
  if (!driver) return { missing: 'no WebKitWebDriver found' };
  const browser = miniBrowser();
  if (!browser) return { missing: 'no MiniBrowser of libwebkit2gtk found' };
  const xvfbRun = findOnPath(env, ['xvfb-run']);
  if (!xvfbRun) return { missing: 'no xvfb-run found' };
  return { found: { driver, miniBrowser: browser, xvfbRun } };
}
