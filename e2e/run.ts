/**
 * `npm test`, second half: the browser journeys, when this machine has Chromium. Without one it
 * says so and exits 0, so the app's Jest projects alone decide; CI installs Chromium (.ci/run),
 * so there they always run. Arguments go on to Jest (e.g. `-t consent`).
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { CHROMIUM_SETTING, ChromiumSettingError, findChromium } from './findChromium';

function chromium(): string | undefined {
  try {
    return findChromium();
  } catch (err) {
    if (!(err instanceof ChromiumSettingError)) throw err;
    console.error(`Browser journeys: ${err.message}.`);
    return process.exit(1);
  }
}

const chromiumPath = chromium();
if (!chromiumPath) {
  console.log(
    'Browser journeys SKIPPED: no Chromium found (install it with ' +
      '`apt-get install -y chromium fonts-noto-cjk`, or set KELMU_CHROMIUM to its executable).',
  );
  process.exit(0);
}

console.log(`Browser journeys in ${chromiumPath}`);
const result = spawnSync(
  'npx',
  [
    'jest',
    '--config',
    path.join(__dirname, 'jest.config.js'),
    '--runInBand',
    ...process.argv.slice(2),
  ],
  { stdio: 'inherit', env: { ...process.env, [CHROMIUM_SETTING]: chromiumPath } },
);
process.exit(result.status ?? 1);
