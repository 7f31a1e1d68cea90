import fs from 'node:fs';
import path from 'node:path';

/**
 * Where the browser journeys find Chromium: the file named by KELMU_CHROMIUM, else the first
 * `chromium` or `chromium-browser` on PATH (Debian installs /usr/bin/chromium). Browsers are never
 * downloaded. A KELMU_CHROMIUM that names no executable file is an error, not a reason to skip.
 */
export const CHROMIUM_SETTING = 'KELMU_CHROMIUM';

const NAMES = ['chromium', 'chromium-browser'];

export function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

export class ChromiumSettingError extends Error {
  constructor(value: string) {
    super(`${CHROMIUM_SETTING}="${value}" is not an executable file`);
    this.name = 'ChromiumSettingError';
  }
}

/** The Chromium executable, or undefined when this machine has none. */
export function findChromium(
  env: Readonly<Record<string, string | undefined>> = process.env,
): string | undefined {
  const named = env[CHROMIUM_SETTING];
  if (named) {
    if (!isExecutable(named)) throw new ChromiumSettingError(named);
    return named;
  }
  return findOnPath(env, NAMES);
}

/** The first of `names` that is an executable file in a folder of `PATH`. */
export function findOnPath(
  env: Readonly<Record<string, string | undefined>>,
  names: readonly string[],
): string | undefined {
  const dirs = (env.PATH ?? '').split(path.delimiter).filter((d) => d !== '');
  for (const name of names) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return undefined;
}
