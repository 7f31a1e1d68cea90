import { spawnSync } from 'node:child_process';
import path from 'node:path';

const CHECK = path.join(__dirname, 'requireNode.cjs');

/** Runs the version check as if `version` were the Node running it. */
function checkAs(version: string) {
  const pretend = `Object.defineProperty(process.versions, 'node', { value: ${JSON.stringify(version)} });`;
  return spawnSync(process.execPath, ['-e', `${pretend} require(${JSON.stringify(CHECK)})`], {
    encoding: 'utf8',
  });
}

describe('the Node version check before the tools', () => {
  it.each(['22.13.0', '24.3.0', '24.21.0', '26.0.0', '27.1.0'])('lets Node %s through', (v) => {
    expect(checkAs(v)).toMatchObject({ status: 0, stderr: '' });
  });

  it.each(['18.20.8', '20.20.2', '22.12.0', '23.11.0', '24.2.0', '25.1.0'])(
    'stops Node %s with one sentence that says what to do',
    (v) => {
      const run = checkAs(v);
      expect(run.status).toBe(1);
      expect(run.stderr.trim().split('\n')).toEqual([
        expect.stringMatching(
          new RegExp(`^Node ${v.replace(/\./g, '\\.')} is too old.*npm install`),
        ),
      ]);
    },
  );
});
