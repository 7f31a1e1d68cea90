import { Platform } from 'react-native';

import { AndroidParamsExtrator } from './AndroidParamsExtrator';
import { IOSParamsExtrator } from './IOSParamsExtrator';

import { SocialPlatform } from '@/platform/socialKit/types';
import { startSignInKit, type SignInKit } from '@test/signInKit';

// Real HTTP to the loopback server on every platform, the web's jsdom included.
jest.mock('@/platform/http', () => jest.requireActual('@test/nodeHttpTransport'));

let t: SignInKit;
beforeAll(async () => {
  t = await startSignInKit();
});
afterAll(() => t.stop());

// The Android reader on Android, the iOS reader everywhere else, the web included.
const expected = {
  android: { reader: AndroidParamsExtrator, token: 'from-dbInfo', product: 'kelmu-android' },
  ios: { reader: IOSParamsExtrator, token: 'from-credential', product: 'kelmu-ios' },
  web: { reader: IOSParamsExtrator, token: 'from-credential', product: 'kelmu-ios' },
}[Platform.OS as 'android' | 'ios' | 'web'];

it(`reads the social kit's results with the reader of ${Platform.OS}`, async () => {
  const service = t.newLoginService();
  expect(service.paramsExtrator).toBeInstanceOf(expected.reader);

  // A map that both readers can read, each finding another token.
  t.kit.answers.set(SocialPlatform.qq, {
    state: 'success',
    userData: {
      dbInfo: JSON.stringify({ token: 'from-dbInfo' }),
      credential: { token: 'from-credential' },
    },
  });
  await service.loginByQQ(t.onSuccess, t.onFail);
  expect(t.sent()).toEqual([
    { path: '/api/qq', fields: { token: expected.token, product: expected.product } },
  ]);
  expect(t.events).toEqual(['kit 24', 'success 7 小明']);
});
