/**
 * What `npm start` and `npm run dev` share: reading the KELMU_* settings, starting the local
 * stack on its fixed ports with a file database, and printing its addresses. A bad setting or a
 * taken port stops the command with a message that names the setting.
 */
import path from 'node:path';

import {
  DEFAULT_DEMO_ACCOUNT,
  type LocalStack,
  type LocalStackOptions,
  PortInUseError,
  readLocalStackSettings,
  REPO_ROOT,
  startLocalStack,
} from '../server';
import { type LocalStackSettings, LocalStackSettingsError } from '../server/localStackSettings';

export function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

export function readSettingsOrFail(): LocalStackSettings {
  try {
    return readLocalStackSettings(process.env, REPO_ROOT);
  } catch (err) {
    if (err instanceof LocalStackSettingsError) fail(err.message);
    throw err;
  }
}

export async function startStackOrFail(
  settings: LocalStackSettings,
  options: Pick<LocalStackOptions, 'webRoot'> & { extraAppOrigins?: readonly string[] } = {},
): Promise<LocalStack> {
  let stack: LocalStack;
  try {
    stack = await startLocalStack({
      ports: settings.ports,
      database: { file: path.join(settings.dataDir, 'kelmu.sqlite') },
      webRoot: options.webRoot,
      demoAccount: settings.demoAccount,
      simulation: settings.simulation,
      appOrigins: [...settings.extraAppOrigins, ...(options.extraAppOrigins ?? [])],
    });
  } catch (err) {
    if (err instanceof PortInUseError) fail(err.message);
    throw err;
  }
  console.log(`User API server   ${stack.userApiBase}`);
  console.log(`Viewer server     ${stack.viewerBase}`);
  console.log(`Mirror page       ${stack.mirrorUrl}`);
  console.log(`Other-origin page ${stack.otherUrl}`);
  return stack;
}

export function printWelcome(settings: LocalStackSettings, appUrl: string): void {
  console.log('');
  console.log(`Kelmu is running. Open ${appUrl}`);
  console.log('SMS codes and reset mails appear below as [outbox] lines.');
  if (settings.demoAccount) {
    const demo = settings.demoAccount;
    // The built-in password of a local demo account is no secret; one the user chose is not
    // echoed.
    const password =
      demo.password === DEFAULT_DEMO_ACCOUNT.password
        ? `password ${demo.password}`
        : 'the password set in KELMU_DEMO_PASSWORD';
    console.log(
      `Demo account: ${demo.email} / ${demo.mobile} / ${demo.userName}, ${password} ` +
        '(unless changed since).',
    );
  }
  console.log('Press Ctrl-C to stop.');
}
