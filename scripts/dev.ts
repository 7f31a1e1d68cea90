/**
 * `npm run dev`: the daily loop. Starts the local stack as `npm start` does, then Expo's dev
 * server for the web with the same build settings, so every saved change updates the running
 * app in place (Fast Refresh keeps its state), still against the local servers. "c" clears the
 * servers' limits; Ctrl-C stops everything.
 */
import { type ChildProcess, spawn } from 'node:child_process';

import { LOOPBACK_HOST, localBuildEnv, REPO_ROOT } from '../server';

import {
  clearLimitsKey,
  fail,
  listenForKeys,
  printWelcome,
  readSettingsOrFail,
  startStackOrFail,
} from './localStackCli';

const DEV_PORT_VARIABLE = 'KELMU_DEV_PORT';
const DEFAULT_DEV_PORT = 8785;

function devPort(): number {
  const raw = process.env.KELMU_DEV_PORT;
  if (raw === undefined || raw === '') return DEFAULT_DEV_PORT;
  if (!/^\d{1,5}$/.test(raw) || Number(raw) < 1 || Number(raw) > 65535) {
    fail(`Invalid setting ${DEV_PORT_VARIABLE}: "${raw}" is not a port number (1-65535)`);
  }
  return Number(raw);
}

const READY_POLL_MS = 300;

/**
 * Resolves once Metro answers on `port` (its status route), so the address is printed when it
 * can be opened; rejects when the dev server stops first.
 */
async function devServerListening(port: number, devServer: ChildProcess): Promise<void> {
  for (;;) {
    if (devServer.exitCode !== null || devServer.signalCode !== null) {
      throw new Error("Expo's dev server stopped before it listened");
    }
    try {
      const reply = await fetch(`http://${LOOPBACK_HOST}:${port}/status`, {
        signal: AbortSignal.timeout(2_000),
      });
      if ((await reply.text()).includes('packager-status:running')) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, READY_POLL_MS));
  }
}

async function main(): Promise<void> {
  const settings = readSettingsOrFail();
  const port = devPort();
  const devOrigins = [`http://${LOOPBACK_HOST}:${port}`, `http://localhost:${port}`];
  const stack = await startStackOrFail(settings, { extraAppOrigins: devOrigins });

  const buildEnv = localBuildEnv(stack);
  // Expo turns off file watching (and so live reload) when CI is set.
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.CI;
  const devServer: ChildProcess = spawn(
    'npx',
    ['expo', 'start', '--web', '--host', 'localhost', '--port', String(port)],
    {
      cwd: REPO_ROOT,
      env: {
        ...env,
        ...buildEnv,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        BROWSER: 'none',
      },
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );

  let stopping = false;
  let releaseKeys = (): void => undefined;
  const stop = (code = 0): void => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping…');
    releaseKeys();
    if (devServer.exitCode === null) devServer.kill('SIGTERM');
    void stack.stop().finally(() => process.exit(code));
  };
  process.on('SIGINT', () => stop());
  process.on('SIGTERM', () => stop());
  devServer.on('error', (err) => {
    console.error(`Expo's dev server did not start: ${err.message}`);
    stop(1);
  });
  devServer.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`Expo's dev server stopped (${signal ?? `exit code ${code}`}).`);
    stop(1);
  });

  releaseKeys = listenForKeys(process.stdin, {
    clearLimits: clearLimitsKey(stack),
    stop: () => stop(),
  });

  await devServerListening(port, devServer).catch(() => undefined);
  if (stopping) return;
  // Expo names its server by "localhost" ("Waiting on http://localhost:…"); so does the banner.
  printWelcome(settings, `http://localhost:${port}/`);
}

main().catch((err: unknown) => {
  fail(`npm run dev failed: ${err instanceof Error ? err.message : String(err)}`);
});
