import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { buildEnv } from './buildCommandEnv';

const REPO_ROOT = path.join(__dirname, '..');

// The two checks that ask Expo's servers; with no network they fail for that reason alone.
const NETWORK_CHECKS = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
];

/** The names of the checks a tool's report marks as failed ("✖ name"). */
const failedChecks = (report: string) =>
  [...report.matchAll(/^✖ (.+)$/gm)].map((match) => match[1].trim());

describe('the project on its SDK', () => {
  it('passes every expo-doctor check that can run offline', () => {
    const run = spawnSync('npx', ['expo-doctor'], {
      cwd: REPO_ROOT,
      env: buildEnv({}),
      encoding: 'utf8',
      timeout: 5 * 60_000,
    });
    const report = `${run.stdout}${run.stderr}`;
    expect(report).toMatch(/checks passed/);
    expect(failedChecks(report).filter((name) => !NETWORK_CHECKS.includes(name))).toEqual([]);
  });

  it('has every package at the version its SDK names', () => {
    const run = spawnSync('npx', ['expo', 'install', '--check'], {
      cwd: REPO_ROOT,
      env: buildEnv({}),
      encoding: 'utf8',
      timeout: 5 * 60_000,
    });
    expect({ status: run.status, report: `${run.stdout}${run.stderr}` }).toEqual({
      status: 0,
      report: expect.stringContaining('Dependencies are up to date'),
    });
  });
});
