import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { localBuildEnv, REPO_ROOT, type WebBuildTargets } from '../server';

/**
 * Exports the web app for the local stack whose addresses are given. Expo inlines the
 * EXPO_PUBLIC_* values while Metro transforms a file, but Metro's transform cache is not keyed
 * by them: a shared cache hands back modules built for other addresses. Each set of build
 * settings therefore gets a Metro cache of its own (Metro keeps it under the child's TMPDIR),
 * which stays valid from run to run as long as the ports stay the same, and the bundle is
 * checked for the user API address before it is used.
 */

const CACHE_PARENT = path.join(os.tmpdir(), 'kelmu-e2e-metro');
const CACHES_KEPT = 3;
const EXPORT_TIMEOUT_MS = 5 * 60_000;

export interface ExportedWebApp {
  outDir: string;
  /** The JavaScript bundles of the export, absolute paths. */
  bundles: string[];
  /** Wall-clock milliseconds the export took. */
  tookMs: number;
}

function cacheDirFor(env: Record<string, string>): string {
  const key = crypto
    .createHash('sha256')
    .update(JSON.stringify(Object.entries(env).sort(([a], [b]) => a.localeCompare(b))))
    .digest('hex')
    .slice(0, 16);
  return path.join(CACHE_PARENT, key);
}

/** Keeps the three most recently used caches (a few megabytes each). */
function pruneCaches(keep: string): void {
  let dirs: { dir: string; used: number }[];
  try {
    dirs = fs
      .readdirSync(CACHE_PARENT)
      .map((name) => path.join(CACHE_PARENT, name))
      .filter((dir) => dir !== keep)
      .map((dir) => ({ dir, used: fs.statSync(dir).mtimeMs }));
  } catch {
    return;
  }
  dirs.sort((a, b) => b.used - a.used);
  for (const { dir } of dirs.slice(CACHES_KEPT - 1))
    fs.rmSync(dir, { recursive: true, force: true });
}

export function bundlesOf(outDir: string): string[] {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(dir, name));
}

export async function exportWebApp(
  targets: WebBuildTargets,
  outDir: string,
): Promise<ExportedWebApp> {
  const buildEnv = localBuildEnv(targets);
  const cacheDir = cacheDirFor(buildEnv);
  fs.mkdirSync(cacheDir, { recursive: true });
  const now = new Date();
  fs.utimesSync(cacheDir, now, now);
  pruneCaches(cacheDir);

  const started = Date.now();
  const output: string[] = [];
  const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      ...buildEnv,
      TMPDIR: cacheDir,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString('utf8')));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => child.kill('SIGTERM'), EXPORT_TIMEOUT_MS);
    child.on('error', (err) => {
      clearTimeout(timer);
      reject(err);
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else {
        const tail = output.join('').split('\n').slice(-40).join('\n');
        reject(new Error(`expo export stopped (${signal ?? `exit code ${code}`}):\n${tail}`));
      }
    });
  });

  const bundles = bundlesOf(outDir);
  const inlined = bundles.some((file) =>
    fs.readFileSync(file, 'utf8').includes(targets.userApiBase),
  );
  if (!inlined) {
    throw new Error(
      `The exported bundle does not hold ${targets.userApiBase}: Metro reused modules built ` +
        `for other addresses. Remove ${cacheDir} and run again.`,
    );
  }
  return { outDir, bundles, tookMs: Date.now() - started };
}
