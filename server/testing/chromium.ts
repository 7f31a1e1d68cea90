import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

import { type Browser, chromium } from 'playwright-core';

/** Debian's Chromium, or the one named by KELMU_CHROMIUM; `npx playwright install` cannot run here. */
export function chromiumPath(): string {
  const named = process.env.KELMU_CHROMIUM;
  if (named) return named;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (fs.existsSync(candidate)) return candidate;
  }
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(
      'No Chromium found: apt-get install -y chromium fonts-noto-cjk, or set KELMU_CHROMIUM',
    );
  }
}

export function launchChromium(): Promise<Browser> {
  // Playwright already starts Chromium without its sandbox (chromiumSandbox defaults to off).
  return chromium.launch({ executablePath: chromiumPath() });
}
