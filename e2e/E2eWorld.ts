import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Browser, chromium } from 'playwright-core';

import {
  buildWebApp,
  EPHEMERAL_PORTS,
  type ExportedWebApp,
  type LocalStack,
  PortInUseError,
  type Ports,
  startLocalStack,
} from '../server';
import { ONE_PEER_FOR_MANY_USERS } from '../server/testing/testStack';

/**
 * One local stack, one web export built against it and one Chromium, shared by every browser
 * journey of a run (each journey opens its own browser context). The servers keep their data in
 * memory and log into `serverLines`, so a journey can check what the server printed.
 *
 * The stack first tries a few fixed sets of ports, so the export of an earlier run (and its
 * Metro cache) fits again; if every set is taken, the services move to ports the system picks.
 */
const PORT_SET_BASES = [28780, 28790, 28800];

function portSet(base: number): Ports {
  return {
    app: base,
    userApi: base + 1,
    viewer: base + 2,
    mirror: base + 3,
    mirrorOther: base + 4,
  };
}

export interface E2eWorld {
  stack: LocalStack;
  browser: Browser;
  app: ExportedWebApp;
  /** Every line the servers printed, outbox lines included, in order. */
  serverLines: string[];
  /** Stops the servers only; the browser stays (for journeys with the servers down). */
  stopServers(): Promise<void>;
  stop(): Promise<void>;
}

export interface E2eWorldOptions {
  chromiumPath: string;
  /** Echo the servers' lines to this process's console as well. */
  echoServer?: boolean;
  say?: (line: string) => void;
}

async function startStack(webRoot: string, log: (line: string) => void): Promise<LocalStack> {
  const common = {
    database: 'memory' as const,
    demoAccount: false as const,
    webRoot,
    log,
    limits: ONE_PEER_FOR_MANY_USERS,
  };
  for (const base of PORT_SET_BASES) {
    try {
      return await startLocalStack({ ...common, ports: portSet(base) });
    } catch (err) {
      if (!(err instanceof PortInUseError)) throw err;
    }
  }
  return startLocalStack({ ...common, ports: EPHEMERAL_PORTS });
}

export async function startE2eWorld(options: E2eWorldOptions): Promise<E2eWorld> {
  const say = options.say ?? ((line: string) => console.log(line));
  const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmu-e2e-web-'));
  const serverLines: string[] = [];
  const stack = await startStack(webRoot, (line) => {
    serverLines.push(line);
    if (options.echoServer) console.log(`  server: ${line}`);
  });
  let browser: Browser | undefined;
  try {
    say(`Exporting the web app for ${stack.appUrl} (expo export --platform web)…`);
    const app = await buildWebApp(stack, webRoot, { quiet: true }).done;
    say(`Exported in ${(app.tookMs / 1000).toFixed(1)} s.`);
    // Playwright already starts Chromium without its sandbox (chromiumSandbox defaults to off).
    browser = await chromium.launch({ executablePath: options.chromiumPath });
    const launched = browser;
    let serversStopped: Promise<void> | undefined;
    const stopServers = (): Promise<void> => (serversStopped ??= stack.stop());
    return {
      stack,
      browser: launched,
      app,
      serverLines,
      stopServers,
      stop: async () => {
        await launched.close();
        await stopServers();
        fs.rmSync(webRoot, { recursive: true, force: true });
      },
    };
  } catch (err) {
    await browser?.close();
    await stack.stop();
    fs.rmSync(webRoot, { recursive: true, force: true });
    throw err;
  }
}
