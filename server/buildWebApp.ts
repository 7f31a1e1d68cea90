import { spawn } from 'node:child_process';

import { PRIVACY_POLICY_PATH, USER_AGREEMENT_PATH } from './mirrorServer';
import { REPO_ROOT } from './startLocalStack';

export interface WebBuildTargets {
  userApiBase: string;
  viewerBase: string;
  mirrorOrigin: string;
}

/** The build settings of a web app that talks to the local stack, with the simulated native parts. */
export function localBuildEnv(targets: WebBuildTargets): Record<string, string> {
  return {
    EXPO_PUBLIC_NET_ENV: 'dev',
    EXPO_PUBLIC_USERAPI_TEST_ADDRESS: targets.userApiBase,
    EXPO_PUBLIC_VIEWER_TEST_ADDRESS: targets.viewerBase,
    EXPO_PUBLIC_MIRROR_DEV_ADDRESS: targets.mirrorOrigin,
    EXPO_PUBLIC_SIMULATE_NATIVE: '1',
    // The mirror site stands in for the product's site, policy pages included.
    EXPO_PUBLIC_USER_AGREEMENT_URL: `${targets.mirrorOrigin}${USER_AGREEMENT_PATH}`,
    EXPO_PUBLIC_PRIVACY_POLICY_URL: `${targets.mirrorOrigin}${PRIVACY_POLICY_PATH}`,
  };
}

export interface WebBuild {
  done: Promise<void>;
  cancel(): void;
}

/**
 * Runs `npx expo export --platform web` into `outDir`, offline, for the local stack. The bundler
 * cache is cleared because it keeps the inlined `EXPO_PUBLIC_*` values of an earlier build.
 */
export function buildWebApp(
  targets: WebBuildTargets,
  outDir: string,
  options: { quiet?: boolean } = {},
): WebBuild {
  const child = spawn(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir],
    {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        ...localBuildEnv(targets),
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
      },
      stdio: options.quiet ? 'ignore' : ['ignore', 'inherit', 'inherit'],
    },
  );
  const done = new Promise<void>((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export stopped (${signal ?? `exit code ${code}`})`));
    });
  });
  return {
    done,
    cancel: () => {
      if (child.exitCode === null) child.kill('SIGTERM');
    },
  };
}
