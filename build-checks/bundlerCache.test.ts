import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runExpo } from '../server/expoCli';

import { buildEnv } from './buildCommandEnv';

const REPO_ROOT = path.join(__dirname, '..');

function webBundleText(outDir: string): string {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(dir, name), 'utf8'))
    .join('\n');
}

// Two builds in a row that share one Metro cache, as two builds on one machine do.
const builds = [
  {
    name: 'simulated',
    settings: {
      EXPO_PUBLIC_NET_ENV: 'dev',
      EXPO_PUBLIC_SIMULATE_NATIVE: '1',
      EXPO_PUBLIC_USERAPI_TEST_ADDRESS: 'http://10.11.0.1:8000/',
    },
  },
  {
    name: 'native',
    settings: {
      EXPO_PUBLIC_NET_ENV: 'dev',
      EXPO_PUBLIC_SIMULATE_NATIVE: '0',
      EXPO_PUBLIC_USERAPI_TEST_ADDRESS: 'http://10.22.0.2:8000/',
    },
  },
];

describe('web exports in a row without clearing the bundler cache', () => {
  let work: string;
  const bundles = new Map<string, string>();

  beforeAll(async () => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmu-bundler-cache-'));
    const tmp = path.join(work, 'tmp');
    fs.mkdirSync(tmp);
    for (const build of builds) {
      const outDir = path.join(work, build.name);
      await runExpo(['export', '--platform', 'web', '--output-dir', outDir], {
        cwd: REPO_ROOT,
        env: buildEnv(build.settings, { TMPDIR: tmp }),
      }).done;
      bundles.set(build.name, webBundleText(outDir));
    }
  });

  afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

  it.each(builds)('the $name build holds its own settings only', ({ name, settings }) => {
    const bundle = bundles.get(name)!;
    const others = builds.filter((b) => b.name !== name);
    expect({
      ownAddress: bundle.includes(settings.EXPO_PUBLIC_USERAPI_TEST_ADDRESS),
      otherAddresses: others.some((b) =>
        bundle.includes(b.settings.EXPO_PUBLIC_USERAPI_TEST_ADDRESS),
      ),
      // The simulated providers' paths are bundled only with the simulation.
      simulatedProviders: bundle.includes('sim/'),
    }).toEqual({
      ownAddress: true,
      otherAddresses: false,
      simulatedProviders: settings.EXPO_PUBLIC_SIMULATE_NATIVE === '1',
    });
  });
});
