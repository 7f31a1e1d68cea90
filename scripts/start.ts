/**
 * `npm start`: the whole app on this machine. Starts the account servers, the mirror site and
 * the app site on 127.0.0.1, builds the web app against them, and prints the address to open.
 * SMS codes and reset mails are printed as they are sent. "c" clears the servers' limits;
 * Ctrl-C stops everything.
 */
import path from 'node:path';

import { buildWebApp, type LocalStack, REPO_ROOT, type WebBuild } from '../server';

import {
  clearLimitsKey,
  fail,
  listenForKeys,
  printWelcome,
  readSettingsOrFail,
  startStackOrFail,
} from './localStackCli';

async function main(): Promise<void> {
  const settings = readSettingsOrFail();

  let stack: LocalStack | undefined;
  let build: WebBuild | undefined;
  let releaseKeys: (() => void) | undefined;
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping…');
    releaseKeys?.();
    build?.cancel();
    // A cancelled build removes its unfinished folder before the process ends.
    void Promise.allSettled([build?.done])
      .then(() => stack?.stop())
      .finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  const webRoot = path.join(REPO_ROOT, 'dist');
  stack = await startStackOrFail(settings, { webRoot });
  releaseKeys = listenForKeys(process.stdin, { clearLimits: clearLimitsKey(stack), stop });

  if (!settings.skipBuild) {
    console.log('Building the web app (npx expo export --platform web)…');
    build = buildWebApp(stack, webRoot);
    stack.showBuilding(build.done);
    try {
      await build.done;
    } catch (err) {
      if (stopping) return;
      releaseKeys();
      await stack.stop();
      fail(`The web build failed: ${err instanceof Error ? err.message : String(err)}`);
    }
    build = undefined;
  }
  if (stopping) return;
  printWelcome(settings, stack.appUrl);
}

main().catch((err: unknown) => {
  fail(`npm start failed: ${err instanceof Error ? err.message : String(err)}`);
});
