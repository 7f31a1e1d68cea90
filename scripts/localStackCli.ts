/**
 * What `npm start` and `npm run dev` share: reading the KELMU_* settings, starting the local
 * stack on its fixed ports with a file database, printing its addresses, and the keys of the
 * terminal. A bad setting or a taken port stops the command with a message that names the
 * setting.
 */
import path from 'node:path';
import { type Readable } from 'node:stream';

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
  console.log(
    `Press ${CLEAR_LIMITS_KEY} to clear the servers' limits (sign-in lockouts, SMS code and ` +
      'reset-mail limits per address, account and number); Ctrl-C stops.',
  );
}

/** The key that clears the limits: only this terminal can, never a page through a route. */
const CLEAR_LIMITS_KEY = 'c';

/** What the keys of the terminal do while the stack runs. */
export interface TerminalKeys {
  clearLimits(): void;
  stop(): void;
}

/** The stack's limits cleared from the terminal, said in the terminal. */
export function clearLimitsKey(stack: LocalStack): () => void {
  return () => {
    stack.clearLimits();
    console.log('Limits cleared: sign-ins, SMS codes and reset mails are counted afresh.');
  };
}

/**
 * Reads the terminal's keys: "c" clears the limits; Ctrl-C and Ctrl-D stop, since a terminal
 * that hands over each key as it is pressed (raw mode) sends them as characters, not as the
 * signal. Input that is no terminal (a pipe) comes in lines, where "c" and Enter do the same.
 * Returns what gives the terminal back.
 */
export function listenForKeys(input: Readable, keys: TerminalKeys): () => void {
  const terminal = input as Partial<NodeJS.ReadStream>;
  const raw = terminal.isTTY === true && typeof terminal.setRawMode === 'function';
  if (raw) terminal.setRawMode?.(true);
  const onData = (chunk: Buffer | string): void => {
    for (const key of chunk.toString()) {
      if (key === '\u0003' || key === '\u0004') {
        keys.stop();
        return;
      }
      if (key.toLowerCase() === CLEAR_LIMITS_KEY) keys.clearLimits();
    }
  };
  input.on('data', onData);
  input.resume();
  return () => {
    input.off('data', onData);
    if (raw) terminal.setRawMode?.(false);
    input.pause();
  };
}
