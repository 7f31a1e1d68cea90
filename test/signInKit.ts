/**
 * Test kit for the sign-in service: a real `ServerService` against a real loopback HTTP server,
 * the host layer played in-process, and array-backed fakes of the social kit and Sign in with
 * Apple. Never part of the app.
 *
 * The test file maps the host channel adapter to `hostChannelModule()` with `jest.mock`, and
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
import { FakeAppleAuth } from '@test/fakes/FakeAppleAuth';
import { FakeSocialKit } from '@test/fakes/FakeSocialKit';
import { type BuildEnv, loadAppWith } from '@test/loadAppWith';
import { json, startLoopbackServer, type LoopbackServer } from '@test/loopbackServer';

const opened: InProcessHostChannel[] = [];

/** Stands in for `@/platform/hostChannel`: every channel is opened in-process. */
export function hostChannelModule() {
  return {
    ...jest.requireActual<object>('@/platform/hostChannel/types'),
    openHostChannel(name: string): HostChannel {
      const channel = new InProcessHostChannel(name);
      opened.push(channel);
      return channel.app;
    },
  };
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
  /** Waits until `count` events happened, then a little longer so that extra ones show. */
  settle(count: number): Promise<void>;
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

export async function startSignInKit(): Promise<SignInKit> {
  const server = await startLoopbackServer();
  const { ServerService, LoginService, LocalService } = loadSignInServices({
    EXPO_PUBLIC_USERAPI_TEST_ADDRESS: server.base,
  });

  const events: Events = [];
  const logLines: string[] = [];
  const kit = new FakeSocialKit(events);
  const apple = new FakeAppleAuth(events);
  const logSpy = jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logLines.push(String(line));
  });

  const self: SignInKit = {
    server,
    events,
    logLines,
    kit,
    apple,
    LoginService,
    LocalService,
    newLoginService: () =>
      new LoginService(new ServerService({ timeoutMs: 2_000 }), new LocalService(), {
        socialKit: kit,
        appleAuth: apple,
      }),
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
      server.requests.length = 0;
      server.answer = json({ status: 'success', data: ACCOUNT_DATA });
      kit.answers.clear();
      apple.answer = new Error('ERR_REQUEST_CANCELED');
    },
    async settle(count) {
      const deadline = Date.now() + 3_000;
      while (events.length < count && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      await new Promise((resolve) => setTimeout(resolve, 30));
    },
    async stop() {
      logSpy.mockRestore();
      await server.close();
    },
  };
  self.reset();
  return self;
}
