/**
 * `npm start`: the whole app on this machine. Starts the account servers, the mirror site and
 * the app site on 127.0.0.1, builds the web app against them, and prints the address to open.
 * SMS codes and reset mails are printed as they are sent. Ctrl-C stops everything.
 */
import path from 'node:path';

import { buildWebApp, type LocalStack, REPO_ROOT, type WebBuild } from '../server';

import { fail, printWelcome, readSettingsOrFail, startStackOrFail } from './localStackCli';

async function main(): Promise<void> {
  const settings = readSettingsOrFail();

  let stack: LocalStack | undefined;
  let build: WebBuild | undefined;
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping…');
    build?.cancel();
    void (stack?.stop() ?? Promise.resolve()).finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  const webRoot = path.join(REPO_ROOT, 'dist');
  stack = await startStackOrFail(settings, { webRoot });

  if (!settings.skipBuild) {
    console.log('Building the web app (npx expo export --platform web)…');
    build = buildWebApp(stack, webRoot);
    try {
      await build.done;
    } catch (err) {
      if (stopping) return;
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
