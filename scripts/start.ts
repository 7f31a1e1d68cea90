/**
 * `npm start`: the whole app on this machine. Starts the account servers, the mirror site and
 * the app site on 127.0.0.1, builds the web app against them, and prints the address to open.
 * SMS codes and reset mails are printed as they are sent. Ctrl-C stops everything.
 */
import path from 'node:path';

import {
  buildWebApp,
  type LocalStack,
  PortInUseError,
  readLocalStackSettings,
  REPO_ROOT,
  startLocalStack,
  type WebBuild,
} from '../server';
import { LocalStackSettingsError } from '../server/localStackSettings';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

async function main(): Promise<void> {
  let settings;
  try {
    settings = readLocalStackSettings(process.env, REPO_ROOT);
  } catch (err) {
    if (err instanceof LocalStackSettingsError) fail(err.message);
    throw err;
  }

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
  try {
    stack = await startLocalStack({
      ports: settings.ports,
      database: { file: path.join(settings.dataDir, 'kelmu.sqlite') },
      webRoot,
      demoAccount: settings.demoAccount,
      appOrigins: settings.extraAppOrigins,
    });
  } catch (err) {
    if (err instanceof PortInUseError) fail(err.message);
    throw err;
  }

  console.log(`User API server   ${stack.userApiBase}`);
  console.log(`Viewer server     ${stack.viewerBase}`);
  console.log(`Mirror page       ${stack.mirrorUrl}`);
  console.log(`Other-origin page ${stack.otherUrl}`);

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

  console.log('');
  console.log(`Kelmu is running. Open ${stack.appUrl}`);
  console.log('SMS codes and reset mails appear below as [outbox] lines.');
  if (settings.demoAccount) {
    const demo = settings.demoAccount;
    console.log(
      `Demo account: ${demo.email} / ${demo.mobile} / ${demo.userName} ` +
        '(password: KELMU_DEMO_PASSWORD, see README).',
    );
  }
  console.log('Press Ctrl-C to stop.');
}

main().catch((err: unknown) => {
  fail(`npm start failed: ${err instanceof Error ? err.message : String(err)}`);
});
