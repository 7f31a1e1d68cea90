/**
 * `npm test`, second half: the browser journeys. Every journey runs in Chromium; the journeys
 * every engine takes alike (e2e/engines/) run in Firefox and WebKit too, with Chromium beside
 * them for the comparison. `--engine chromium|firefox|webkit` (again for more) runs only those;
 * the other arguments go on to Jest (e.g. `-t consent`).
 *
 * An engine this machine lacks is skipped with one line, so the app's Jest projects alone
 * decide; in CI (CI=true), which installs all three (.ci/run), a missing engine fails the run.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { findFirefox, findWebKit, OTHER_ENGINES, type OtherEngine } from './engines/findEngines';
import { CHROMIUM_SETTING, ChromiumSettingError, findChromium } from './findChromium';

const ENGINES = ['chromium', ...OTHER_ENGINES] as const;
type EngineName = (typeof ENGINES)[number];

const INSTALL: Record<EngineName, string> = {
  chromium: 'apt-get install -y chromium fonts-noto-cjk, or set KELMU_CHROMIUM',
  firefox: 'apt-get install -y firefox-esr, or set KELMU_FIREFOX',
  webkit: 'apt-get install -y webkit2gtk-driver xvfb xauth, or set KELMU_WEBKIT_DRIVER',
};

function parseArgs(argv: readonly string[]): { engines: EngineName[]; jestArgs: string[] } {
  const engines: EngineName[] = [];
  const jestArgs: string[] = [];
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] !== '--engine') {
      jestArgs.push(argv[i]);
      continue;
    }
    const name = argv[(i += 1)] as EngineName;
    if (!ENGINES.includes(name)) {
      console.error(`Browser journeys: --engine takes one of ${ENGINES.join(', ')}.`);
      process.exit(1);
    }
    engines.push(name);
  }
  return { engines: engines.length > 0 ? engines : [...ENGINES], jestArgs };
}

function chromium(): string | undefined {
  try {
    return findChromium();
  } catch (err) {
    if (!(err instanceof ChromiumSettingError)) throw err;
    console.error(`Browser journeys: ${err.message}.`);
    return process.exit(1);
  }
}

function missingOther(engine: OtherEngine): string | undefined {
  try {
    const found = engine === 'firefox' ? findFirefox() : findWebKit();
    return 'missing' in found ? found.missing : undefined;
  } catch (err) {
    console.error(`Browser journeys: ${(err as Error).message}.`);
    return process.exit(1);
  }
}

const inCi = process.env.CI === 'true';
let failed = false;

/** One clear line for an engine this machine lacks; in CI the run fails. */
function skip(engine: EngineName, why: string): void {
  const line = `Browser journeys in ${engine} SKIPPED: ${why} (${INSTALL[engine]}).`;
  if (inCi) {
    console.error(`${line} CI must run every engine.`);
    failed = true;
  } else {
    console.log(line);
  }
}

function jest(config: string, args: readonly string[], env: Record<string, string>): void {
  const result = spawnSync(
    'npx',
    ['jest', '--config', path.join(__dirname, config), '--runInBand', ...args],
    { stdio: 'inherit', env: { ...process.env, ...env } },
  );
  if (result.status !== 0) failed = true;
}

const { engines, jestArgs } = parseArgs(process.argv.slice(2));
const chromiumPath = chromium();
if (!chromiumPath) {
  // Chromium is also what the other engines are compared with.
  for (const engine of engines) skip(engine, 'no Chromium found');
} else {
  const env = { [CHROMIUM_SETTING]: chromiumPath };
  if (engines.includes('chromium')) {
    console.log(`Browser journeys in ${chromiumPath}`);
    jest('jest.config.js', jestArgs, env);
  }
  const others = OTHER_ENGINES.filter((engine) => engines.includes(engine)).filter((engine) => {
    const missing = missingOther(engine);
    if (missing) skip(engine, missing);
    return !missing;
  });
  if (others.length > 0) {
    console.log(`Browser journeys of every engine in ${others.join(' and ')}`);
    jest(path.join('engines', 'jest.config.js'), jestArgs, {
      ...env,
      KELMU_E2E_ENGINES: others.join(','),
    });
  }
}
process.exit(failed ? 1 : 0);
