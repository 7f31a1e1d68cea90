/**
 * Test kit for the sign-in service: a real `ServerService` against a real loopback HTTP server,
 * the host layer played in-process, and array-backed fakes of the social kit, Sign in with
 * Apple and the app state. Never part of the app.
 *
 * Every `LocalService` opens its channel in-process (`openInProcessChannel`), and the test file
 * imports the services only as types: `startSignInKit` loads them once the server's address is
 * known, because the server bases are build settings read at load time.
 */
import { type AccountInfo } from '@/bean/AccountInfo';
import type * as ConfigModule from '@/config';
import { InProcessHostChannel } from '@/platform/hostChannel/InProcessHostChannel';
import { type HostChannel } from '@/platform/hostChannel/types';
import type * as LocalServiceModule from '@/service/LocalService';
import type * as LoginServiceModule from '@/service/LoginService';
import type * as ServerServiceModule from '@/service/ServerService';
import { withDeadline } from '@test/deadline';
import { FakeAppleAuth } from '@test/fakes/FakeAppleAuth';
import { FakeAppState } from '@test/fakes/FakeAppState';
import { FakeSocialKit } from '@test/fakes/FakeSocialKit';
import { type BuildEnv, loadAppWith } from '@test/loadAppWith';
import { json, startLoopbackServer, type LoopbackServer } from '@test/loopbackServer';

const opened: InProcessHostChannel[] = [];

/** Opens every channel in-process, as the app's root hands the build's opener down. */
export function openInProcessChannel(name: string): HostChannel {
  const channel = new InProcessHostChannel(name);
  opened.push(channel);
  return channel.app;
}

/** Everything that happened, in order: callbacks, kit and Apple requests. */
export type Events = string[];

export interface SentRequest {
  path: string;
  fields: Record<string, string>;
}

export const ACCOUNT_DATA = { user_id: 7, nick_name: '小明', token: 'secret-account-token' };

export interface SignInKit {
  server: LoopbackServer;
  events: Events;
  logLines: string[];
  kit: FakeSocialKit;
  apple: FakeAppleAuth;
  appState: FakeAppState;
  LoginService: typeof LoginServiceModule.LoginService;
  LocalService: typeof LocalServiceModule.LocalService;
  /** A sign-in service as a login page makes it, over the kit's fakes. */
  newLoginService(): LoginServiceModule.LoginService;
  /** The host's end of the login channel (opened by the first `LocalService()`). */
  host(): InProcessHostChannel;
  onSuccess(info: AccountInfo): void;
  onFail(message: string | undefined): void;
  onStart(): void;
  sent(): SentRequest[];
  /** Resets events, requests and answers between tests. */
  reset(): void;
  /**
   * Waits until every sign-in flow and host call that the kit's services started has ended, so
   * that all their events are in; fails when that takes longer than the wait deadline.
   */
  settle(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * The three services of a sign-in, loaded with the given server addresses for the `dev`
 * environment. Call it before anything else of the app is loaded.
 */
export function loadSignInServices(env: BuildEnv) {
  return loadAppWith(env, () => {
    const { Config, NetEnvironmentType } = jest.requireActual<typeof ConfigModule>('@/config');
    Config.curNetType = NetEnvironmentType.dev;
    return {
      ...jest.requireActual<typeof ServerServiceModule>('@/service/ServerService'),
      ...jest.requireActual<typeof LoginServiceModule>('@/service/LoginService'),
      ...jest.requireActual<typeof LocalServiceModule>('@/service/LocalService'),
    };
  });
}

/** The service's sign-in flows, each a promise that ends once its callback has run. */
const TRACKED_FLOWS = [
  'loginByAccount',
  'loginByVerification',
  'loginByWechat',
  'loginByQQ',
  'loginByWeibo',
  'loginByApple',
  '_loginByOneClick',
] as const;

export async function startSignInKit(): Promise<SignInKit> {
  const server = await startLoopbackServer();
  const { ServerService, LoginService, LocalService } = loadSignInServices({
    EXPO_PUBLIC_USERAPI_TEST_ADDRESS: server.base,
  });

  const events: Events = [];
  const logLines: string[] = [];
  const kit = new FakeSocialKit(events);
  const apple = new FakeAppleAuth(events);
  const appState = new FakeAppState();
  const logSpy = jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logLines.push(String(line));
  });

  // Every flow a service starts, also the ones a host call starts without waiting for them, and
  // every call to the host: `settle` waits for them all to end.
  const started: Promise<unknown>[] = [];
  const track = <T>(flow: Promise<T>): Promise<T> => {
    started.push(flow);
    return flow;
  };
  const invoke = LocalService.prototype._invoke;
  const invokeSpy = jest.spyOn(LocalService.prototype, '_invoke').mockImplementation(function (
    this: LocalServiceModule.LocalService,
    method,
  ) {
    return track(invoke.call(this, method));
  });
  const trackFlows = (service: LoginServiceModule.LoginService) => {
    for (const name of TRACKED_FLOWS) {
      const flow = service[name].bind(service) as (...args: never[]) => Promise<void>;
      Object.assign(service, { [name]: (...args: never[]) => track(flow(...args)) });
    }
    return service;
  };

  const self: SignInKit = {
    server,
    events,
    logLines,
    kit,
    apple,
    appState,
    LoginService,
    LocalService,
    newLoginService: () =>
      trackFlows(
        new LoginService(
          new ServerService({ timeoutMs: 2_000 }),
          new LocalService(openInProcessChannel),
          {
            socialKit: kit,
            appleAuth: apple,
            appState,
          },
        ),
      ),
    host: () => opened[0],
    onSuccess: (info) => events.push(`success ${info.userId} ${info.nickName}`),
    onFail: (message) => events.push(`fail ${message}`),
    onStart: () => events.push('start'),
    sent: () =>
      server.requests.map((request) => ({
        path: request.url,
        fields: Object.fromEntries(new URLSearchParams(request.body.toString('utf8'))),
      })),
    reset() {
      events.length = 0;
      logLines.length = 0;
      started.length = 0;
      server.requests.length = 0;
      server.answer = json({ status: 'success', data: ACCOUNT_DATA });
      kit.reset();
      kit.usable.clear();
      for (const platform of [22, 24, 1] as const) kit.usable.add(platform);
      apple.answer = new Error('ERR_REQUEST_CANCELED');
      apple.available = true;
    },
    async settle() {
      // A flow may start another (a host call starts a sign-in): wait until none is left.
      while (started.length > 0) {
        const flows = started.splice(0);
        await withDeadline(Promise.allSettled(flows), `${flows.length} sign-in flows to end`);
      }
    },
    async stop() {
      logSpy.mockRestore();
      invokeSpy.mockRestore();
      await server.close();
    },
  };
  self.reset();
  return self;
}
