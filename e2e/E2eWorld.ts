import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Browser, chromium } from 'playwright-core';

import {
  buildWebApp,
  EPHEMERAL_PORTS,
  type ExportedWebApp,
  type LocalStack,
  type Ports,
  startLocalStack,
} from '../server';
import { SERVICE_NAMES } from '../server/localStackSettings';
import { ONE_PEER_FOR_MANY_USERS } from '../server/testing/testStack';

/**
 * One local stack, one web export built against it and one Chromium, shared by every browser
 * journey of a run (each journey opens its own browser context). The servers keep their data in
 * memory and log into `serverLines`, so a journey can check what the server printed.
 *
 * The services take ports the system picks, so two runs on one machine never meet.
 * KELMU_E2E_PORT_BASE pins them to that port and the four after it instead: the web export is
 * built against the services' addresses, so with pinned ports the next run reuses its Metro
 * cache. A pinned port that is taken fails the run.
 */
const E2E_PORT_BASE_SETTING = 'KELMU_E2E_PORT_BASE';

/** The ports of the journeys' services: pinned by KELMU_E2E_PORT_BASE, else free ones. */
function journeyPorts(env: NodeJS.ProcessEnv = process.env): Ports {
  const setting = env[E2E_PORT_BASE_SETTING]?.trim();
  if (!setting) return { ...EPHEMERAL_PORTS };
  const base = Number(setting);
  if (!/^\d+$/.test(setting) || base < 1024 || base + SERVICE_NAMES.length - 1 > 65535) {
    throw new Error(
      `${E2E_PORT_BASE_SETTING}="${setting}" is not a port from 1024 to ${65536 - SERVICE_NAMES.length}`,
    );
  }
  return Object.fromEntries(SERVICE_NAMES.map((service, i) => [service, base + i])) as Ports;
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

function startStack(webRoot: string, log: (line: string) => void): Promise<LocalStack> {
  return startLocalStack({
    database: 'memory',
    demoAccount: false,
    webRoot,
    log,
    ports: journeyPorts(),
    limits: ONE_PEER_FOR_MANY_USERS,
  });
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
