/**
 * Every sign-in method from its credential to one callback with an account record, against the
 * real local account server, with the simulated host, kit and Apple sign-in of web builds.
 */
import type * as LoginServiceModule from './LoginService';
import type * as ServerServiceModule from './ServerService';

import { type AccountInfo } from '@/bean/AccountInfo';
import { appState } from '@/platform/appState';
import { isAndroid } from '@/platform/env';
import { httpTransport } from '@/platform/http';
import type * as SimProvidersModule from '@/platform/simulated/simProviders';
import { createSimulatedAppleAuth } from '@/platform/simulated/SimulatedAppleAuth';
import { SimulatedAuthoriser } from '@/platform/simulated/SimulatedAuthoriser';
import { SimulatedHost } from '@/platform/simulated/SimulatedHost';
import { createSimulatedSocialKit } from '@/platform/simulated/SimulatedSocialKit';
import { untilValue, withDeadline } from '@test/deadline';
import { DEFAULT_DEMO_ACCOUNT, startTestStack, type LocalStack } from '@test/server';
import { loadSignInServices } from '@test/signInKit';

/**
 * All tests in this file share this host, the stack, the authoriser and the service, and nothing
 * resets them in between. A test therefore answers the prompt it raises before it ends, and a
 * binding made by one test stays registered until the next replaces it.
 */
let host: SimulatedHost;

let stack: LocalStack;
let authoriser: SimulatedAuthoriser;
let service: LoginServiceModule.LoginService;
let server: ServerServiceModule.ServerService;

// The server bases are build settings read when `@/config` loads: everything that reads them
// is loaded once the stack's addresses are known.
beforeAll(async () => {
  stack = await startTestStack({ demoAccount: DEFAULT_DEMO_ACCOUNT });
  const { ServerService, LoginService, LocalService } = loadSignInServices({
    EXPO_PUBLIC_USERAPI_TEST_ADDRESS: stack.userApiBase,
    EXPO_PUBLIC_VIEWER_TEST_ADDRESS: stack.viewerBase,
  });
  const { createSimProviders } = jest.requireActual<typeof SimProvidersModule>(
    '@/platform/simulated/simProviders',
  );
  const providers = createSimProviders(httpTransport, stack.userApiBase);
  // One authoriser serves both the social kit and Apple sign-in, so `approveAs` can answer a
  // prompt from either.
  authoriser = new SimulatedAuthoriser();
  host = new SimulatedHost(providers);
  server = new ServerService({ timeoutMs: 5_000 });
  // The host must exist by now: the `LocalService` constructor opens the login channel on it
  // straight away, and the process keeps that single channel from then on.
  service = new LoginService(server, new LocalService((name) => host.openChannel(name)), {
    socialKit: createSimulatedSocialKit(authoriser, providers, isAndroid ? 'android' : 'ios'),
    appleAuth: createSimulatedAppleAuth(authoriser, providers),
    appState,
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(async () => {
  jest.restoreAllMocks();
  await stack.stop();
});

/**
 * Records how one sign-in ends: `done` for waiting on a result, `ended` and `started` for checking
 * that something did not happen.
 */
interface Outcome {
  onSuccess(info: AccountInfo): void;
  onFail(message: string | undefined): void;
  onStart(): void;
  started: number;
  /** A success or failure callback came. */
  ended: boolean;
  /** The record, or the failure message as an error. */
  done: Promise<AccountInfo>;
}

/**
 * The promise executor runs synchronously, so `resolve` and `reject` are set before any callback
 * can use them. The callbacks write through `self` rather than `this`, which lets tests pass them
 * on detached from the object. A promise settles once, so every sign-in needs an outcome of its
 * own.
 */
function outcome(): Outcome {
  let resolve!: (info: AccountInfo) => void;
  let reject!: (error: Error) => void;
  const done = new Promise<AccountInfo>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  const self: Outcome = {
    started: 0,
    ended: false,
    done,
    onSuccess: (info) => {
      self.ended = true;
      resolve(info);
    },
    onFail: (message) => {
      self.ended = true;
      // The prefix tells a failure callback from any other error. A call without a message gives
      // "failed: undefined".
      reject(new Error(`failed: ${message}`));
    },
    onStart: () => {
      self.started += 1;
    },
  };
  return self;
}

function authorisePrompt(): Promise<unknown> {
  return untilValue(authoriser.prompt, (view) => view !== null, 'the authorise prompt');
}

/** Waits until the simulated authorise prompt is up, then answers it as `subject`. */
async function approveAs(subject: string): Promise<void> {
  await authorisePrompt();
  authoriser.setSubject(subject);
  authoriser.approve();
}

/**
 * Binding comes first so that the handler is in place before the sheet can call back, and it
 * replaces the previous test's callbacks. The request to show the sheet returns nothing to wait
 * for, hence the wait on the view itself.
 */
async function showHostSheet(o: Outcome): Promise<void> {
  service.bindWithHosts(o.onSuccess, o.onFail, o.onStart);
  service.showOneClickWidget();
  await untilValue(host.sheet, (view) => view !== null, 'the host sheet');
}

it('account and password, by e-mail address and by phone number', async () => {
  for (const account of [DEFAULT_DEMO_ACCOUNT.email, DEFAULT_DEMO_ACCOUNT.mobile]) {
    const o = outcome();
    void service.loginByAccount(account, DEFAULT_DEMO_ACCOUNT.password, o.onSuccess, o.onFail);
    await expect(o.done).resolves.toMatchObject({ userName: DEFAULT_DEMO_ACCOUNT.userName });
  }
  const wrong = outcome();
  void service.loginByAccount(DEFAULT_DEMO_ACCOUNT.email, 'wrong', wrong.onSuccess, wrong.onFail);
  // Only the prefix is checked, so the server's wording for a wrong password may change freely.
  await expect(wrong.done).rejects.toThrow(/^failed: /);
});

it('phone number and SMS code', async () => {
  const mobile = '13700137000';
  await expect(server.requestMsgCode(mobile)).resolves.toBe('success');
  // The code is read from the stack's outbox, which stands in for the phone; it has to follow the
  // successful request.
  const code = stack.outbox.latestCode(mobile)!;
  const o = outcome();
  void service.loginByVerification(mobile, code, o.onSuccess, o.onFail);
  await expect(o.done).resolves.toMatchObject({ mobile });
});

it('carrier one-click from the host sheet', async () => {
  const o = outcome();
  await showHostSheet(o);
  await host.signInWithLocalNumber();
  await expect(o.done).resolves.toMatchObject({ mobile: '13800138000' });
  // A successful one-click result calls `onStart` before the token is exchanged, and only once.
  expect(o.started).toBe(1);
});

// The number is how often `onStart` must come: the handler calls it for the three social methods
// but not for Apple.
it.each([
  ['wechatLogin', 1],
  ['qqLogin', 1],
  ['weiboLogin', 1],
  ['appleLogin', 0],
] as const)(
  '%s from the host sheet; the same user finds the same account',
  async (method, starts) => {
    const ids: (string | undefined)[] = [];
    // The second round signs in as the same subject, so it must find the account of the first
    // round and give an equal id.
    for (let i = 0; i < 2; i++) {
      const o = outcome();
      await showHostSheet(o);
      await host.chooseSocial(method);
      await approveAs(`${method}-user`);
      const info = await o.done;
      expect(info.token).toBeTruthy();
      expect(o.started).toBe(starts);
      ids.push(info.userId);
    }
    expect(ids[0]).toBe(ids[1]);
  },
);

it('a declined authorisation and a closed sheet end as the app expects', async () => {
  const declined = outcome();
  void service.loginByQQ(declined.onSuccess, declined.onFail);
  await authorisePrompt();
  authoriser.decline();
  await expect(declined.done).rejects.toThrow('failed: QQ login failed');

  const closed = outcome();
  // The spy still runs the real method; it is there to get hold of the flow's promise, which the
  // host handler drops.
  const oneClick = jest.spyOn(service, '_loginByOneClick');
  await showHostSheet(closed);
  await host.close();
  // The host's call is answered once the flow it started is under way; the flow then ends
  // without a callback.
  expect(oneClick).toHaveBeenCalledTimes(1);
  // With no callback to wait for, the flow's own promise marks its end. Checking `ended` earlier
  // would prove nothing, as a callback could still follow.
  await withDeadline(oneClick.mock.results[0].value as Promise<void>, 'the one-click flow');
  expect(closed.started).toBe(0);
  expect(closed.ended).toBe(false);
  oneClick.mockRestore();
});
