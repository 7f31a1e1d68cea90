import { createNativeSocialKit, type KelmuSocialKitModule } from './nativeSocialKit';
import { SocialKitError, SocialPlatform, SocialRegistrationPlatform } from './types';

let logLines: string[];
beforeEach(() => {
  logLines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => logLines.push(line));
});
afterEach(() => jest.restoreAllMocks());

function fakeModule(
  reply: unknown,
  usable: unknown = true,
): KelmuSocialKitModule & { asked: number[]; registered: unknown[]; cancelled: number[] } {
  const asked: number[] = [];
  const registered: unknown[] = [];
  const cancelled: number[] = [];
  return {
    asked,
    registered,
    cancelled,
    async isAvailable(platformId) {
      asked.push(platformId);
      if (usable instanceof Error) throw usable;
      return usable as boolean;
    },
    async register(entries) {
      if (reply instanceof Error) throw reply;
      registered.push(...entries);
    },
    async getUserInfo(platformId) {
      asked.push(platformId);
      if (reply instanceof Error) throw reply;
      return reply as { state?: unknown; userData?: unknown } | null;
    },
    async cancel(platformId) {
      cancelled.push(platformId);
      if (reply instanceof Error) throw reply;
    },
  };
}

it.each([
  [{ state: 'success', userData: { dbInfo: '{}' } }, 'success', { dbInfo: '{}' }],
  [{ state: 'cancel', userData: null }, 'cancel', undefined],
  [{ state: 'fail' }, 'fail', undefined],
  [{ state: 2, userData: ['not', 'a', 'map'] }, 'unknown', undefined],
  [null, 'unknown', undefined],
])('answer %j reads as state %s', async (reply, state, userData) => {
  const module = fakeModule(reply);
  await expect(createNativeSocialKit(module).getUserInfo(SocialPlatform.wechat)).resolves.toEqual({
    state,
    userData,
  });
  expect(module.asked).toEqual([22]);
});

it('a request that cannot be made rejects with the contract error', async () => {
  await expect(createNativeSocialKit(null).getUserInfo(SocialPlatform.qq)).rejects.toBeInstanceOf(
    SocialKitError,
  );
  await expect(
    createNativeSocialKit(fakeModule(new Error('no app'))).getUserInfo(SocialPlatform.qq),
  ).rejects.toBeInstanceOf(SocialKitError);
});

it('registration hands the entries over and never rejects', async () => {
  const entries = [
    { platformId: SocialRegistrationPlatform.wechatFamily, settings: { app_id: 'wx' } },
    { platformId: SocialRegistrationPlatform.qqFamily, settings: { app_id: '1' } },
  ];
  const module = fakeModule({});
  await createNativeSocialKit(module).register(entries);
  expect(module.registered).toEqual(entries);
  await expect(createNativeSocialKit(null).register(entries)).resolves.toBeUndefined();
  await expect(
    createNativeSocialKit(fakeModule(new Error('bad key'))).register(entries),
  ).resolves.toBeUndefined();
  expect(logLines).toEqual([
    'social sign-in kit is not part of this build',
    'social sign-in kit registration failed',
  ]);
});

it("the app's cancel reaches the module, and never rejects", async () => {
  const module = fakeModule({});
  await createNativeSocialKit(module).cancel(SocialPlatform.weibo);
  expect(module.cancelled).toEqual([1]);
  await expect(createNativeSocialKit(null).cancel(SocialPlatform.qq)).resolves.toBeUndefined();
  const failing = fakeModule(new Error('gone'));
  await expect(createNativeSocialKit(failing).cancel(SocialPlatform.qq)).resolves.toBeUndefined();
  expect(failing.cancelled).toEqual([24]);
  expect(logLines).toEqual(['social sign-in kit could not cancel its request for platform 24']);
});

describe('whether a kit is usable', () => {
  it.each([
    ['the module says so', fakeModule({}, true), true],
    ['the module says not', fakeModule({}, false), false],
    ['the module answers something else', fakeModule({}, 'yes'), false],
    ['the module fails', fakeModule({}, new Error('no SDK')), false],
    ['the build has no module', null, false],
  ])('%s: %s', async (_case, module, usable) => {
    await expect(createNativeSocialKit(module).isAvailable(SocialPlatform.weibo)).resolves.toBe(
      usable,
    );
    if (module) expect(module.asked).toEqual([1]);
  });
});
