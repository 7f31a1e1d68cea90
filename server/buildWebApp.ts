import fs from 'node:fs';
import path from 'node:path';

import { runExpo } from './expoCli';
import { PRIVACY_POLICY_PATH, USER_AGREEMENT_PATH } from './mirrorServer';
import { precompressFolder } from './precompressed';
import { REPO_ROOT } from './startLocalStack';

/**
 * The web app's export for the local stack, used by `npm start`, the browser journeys and the
 * bench. Metro's transform cache is keyed by the build settings (metro.config.js), so it needs no
 * clearing and stays valid from run to run as long as the ports stay the same; the bundle is
 * still checked for the user API address before it is used.
 */

export interface WebBuildTargets {
  userApiBase: string;
  viewerBase: string;
  mirrorOrigin: string;
  /** Whether the stack simulates the providers; default: it does. */
  simulation?: boolean;
}

/**
 * The build settings of a web app that talks to the local stack, with the simulated native parts
 * when the stack simulates the providers they call.
 */
export function localBuildEnv(targets: WebBuildTargets): Record<string, string> {
  return {
    EXPO_PUBLIC_NET_ENV: 'dev',
    EXPO_PUBLIC_USERAPI_TEST_ADDRESS: targets.userApiBase,
    EXPO_PUBLIC_VIEWER_TEST_ADDRESS: targets.viewerBase,
    EXPO_PUBLIC_MIRROR_DEV_ADDRESS: targets.mirrorOrigin,
    EXPO_PUBLIC_SIMULATE_NATIVE: targets.simulation === false ? '0' : '1',
    // The mirror site stands in for the product's site, policy pages included.
    EXPO_PUBLIC_USER_AGREEMENT_URL: `${targets.mirrorOrigin}${USER_AGREEMENT_PATH}`,
    EXPO_PUBLIC_PRIVACY_POLICY_URL: `${targets.mirrorOrigin}${PRIVACY_POLICY_PATH}`,
  };
}

const EXPORT_TIMEOUT_MS = 5 * 60_000;

export interface ExportedWebApp {
  outDir: string;
  /** The JavaScript bundles of the export, absolute paths. */
  bundles: string[];
  /** Wall-clock milliseconds the export took. */
  tookMs: number;
}

export interface WebBuild {
  done: Promise<ExportedWebApp>;
  cancel(): void;
}

export interface WebBuildOptions {
  /** Keep Expo's output to show only when the export fails (default: print it as it comes). */
  quiet?: boolean;
}

function bundlesOf(outDir: string): string[] {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(dir, name));
}

/**
 * Runs `npx expo export --platform web` for the local stack, offline, and puts the result in
 * `outDir`. The export is written into a fresh folder beside it, checked and compressed there
 * (`precompressed.ts`), and only then swapped in whole, so a server reading `outDir` meanwhile
 * goes on serving the build before, or nothing, and never a half-written one.
 */
export function buildWebApp(
  targets: WebBuildTargets,
  outDir: string,
  options: WebBuildOptions = {},
): WebBuild {
  const started = Date.now();
  const target = path.resolve(outDir);
  const staging = fs.mkdtempSync(`${target}.building-`);
  const run = runExpo(['export', '--platform', 'web', '--output-dir', staging], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      ...localBuildEnv(targets),
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    },
    inherit: !options.quiet,
    timeoutMs: EXPORT_TIMEOUT_MS,
  });

  const done = run.done
    .then(async (): Promise<ExportedWebApp> => {
      const inlined = bundlesOf(staging).some((file) =>
        fs.readFileSync(file, 'utf8').includes(targets.userApiBase),
      );
      if (!inlined) {
        throw new Error(
          `The exported bundle does not hold ${targets.userApiBase}: it was not built for this stack.`,
        );
      }
      await precompressFolder(staging);
      swapIn(staging, target);
      return { outDir: target, bundles: bundlesOf(target), tookMs: Date.now() - started };
    })
    .finally(() => fs.rmSync(staging, { recursive: true, force: true }));
  return { done, cancel: run.cancel };
}

/**
 * Puts the folder `staging` in the place of `target`. Both renames happen in one turn of the
 * event loop, so no request handled in this process finds the folder missing or mixed.
 */
function swapIn(staging: string, target: string): void {
  const previous = `${staging}.previous`;
  const hadOne = fs.existsSync(target);
  if (hadOne) fs.renameSync(target, previous);
  try {
    fs.renameSync(staging, target);
  } catch (err) {
    if (hadOne) fs.renameSync(previous, target);
    throw err;
  }
  if (hadOne) fs.rmSync(previous, { recursive: true, force: true });
}
