import type * as HarnessModule from './loginHarness';

import { loadAppWith } from '@test/loadAppWith';
import { type LogLines, recordLogLinesOfEachTest } from '@test/logLines';
import type * as LoopbackModule from '@test/loopbackServer';
import type * as ServerModule from '@test/server';

export type LoginHarness = typeof HarnessModule;
type LocalStack = ServerModule.LocalStack;
type LoopbackServer = LoopbackModule.LoopbackServer;

/**
 * Points this test process's build settings at the given account server bases, with the
 * simulated host and social kit. The settings are read when the app's modules first load, so
 * this runs before the harness (and through it the app) is loaded.
 */
function pointAppAt(userApiBase: string, viewerBase: string): LoginHarness {
  return loadAppWith(
    {
      EXPO_PUBLIC_NET_ENV: 'dev',
      EXPO_PUBLIC_USERAPI_TEST_ADDRESS: userApiBase,
      EXPO_PUBLIC_VIEWER_TEST_ADDRESS: viewerBase,
      EXPO_PUBLIC_SIMULATE_NATIVE: '1',
    },
    () => jest.requireActual<LoginHarness>('./loginHarness'),
  );
}

/** Each test starts with fresh fakes, and records the page's log lines (`logLines`). */
function registerPerTestReset(context: { h?: LoginHarness; logLines?: LogLines }): void {
  context.logLines = recordLogLinesOfEachTest();
  beforeEach(() => {
    context.h?.platformFakes.reset();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

export interface StackTestContext {
  h: LoginHarness;
  stack: LocalStack;
  /** What the page logged in the current test. */
  logLines: LogLines;
}

/**
 * Page tests against the local account servers: an in-memory database with the demo account,
 * SMS codes and mails in the stack's outbox, ports the system picks. The stack's clock is
 * looked up at every call, so fake timers move it with the app's.
 */
export function setupLoginPageTests(): StackTestContext {
  const context = {} as StackTestContext;
  beforeAll(async () => {
    // Loaded here, so test projects without Node's globals (web) can use the offline setup.
    const { startTestStack, DEFAULT_DEMO_ACCOUNT } =
      jest.requireActual<typeof ServerModule>('@test/server');
    context.stack = await startTestStack({
      demoAccount: DEFAULT_DEMO_ACCOUNT,
      clock: () => Date.now(),
    });
    context.h = pointAppAt(context.stack.userApiBase, context.stack.viewerBase);
  });
  afterAll(async () => {
    await context.stack?.stop();
  });
  registerPerTestReset(context);
  return context;
}

export interface LoopbackTestContext {
  h: LoginHarness;
  server: LoopbackServer;
  /** What the page logged in the current test. */
  logLines: LogLines;
}

/** Page tests against one small loopback server whose answer each test sets. */
export function setupLoginPageTestsWithLoopback(): LoopbackTestContext {
  const context = {} as LoopbackTestContext;
  beforeAll(async () => {
    const { startLoopbackServer } =
      jest.requireActual<typeof LoopbackModule>('@test/loopbackServer');
    context.server = await startLoopbackServer();
    context.h = pointAppAt(context.server.base, context.server.base);
  });
  afterAll(async () => {
    await context.server?.close();
  });
  registerPerTestReset(context);
  return context;
}

/**
 * Page tests that need no server (what the page draws): the settings keep the test defaults,
 * loopback addresses that nothing listens on.
 */
export function setupLoginPageTestsOffline(): { h: LoginHarness; logLines: LogLines } {
  const context = {} as { h: LoginHarness; logLines: LogLines };
  beforeAll(() => {
    context.h = pointAppAt('http://127.0.0.1:9/', 'http://127.0.0.1:9/');
  });
  registerPerTestReset(context);
  return context;
}
