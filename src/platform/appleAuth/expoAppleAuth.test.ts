import { AppleAuthenticationOperation, AppleAuthenticationScope } from 'expo-apple-authentication';

import { expoAppleAuth } from './expoAppleAuth';
import { AppleAuthError } from './types';

// The native module under expo-apple-authentication, as a fake that records each request.
const mockRequests: unknown[] = [];
let mockAnswer: unknown;
let mockAvailable: boolean | Error = true;
jest.mock('expo-apple-authentication/build/ExpoAppleAuthentication', () => ({
  __esModule: true,
  default: {
    async isAvailableAsync() {
      if (mockAvailable instanceof Error) throw mockAvailable;
      return mockAvailable;
    },
    async requestAsync(options: unknown) {
      mockRequests.push(options);
      if (mockAnswer instanceof Error) throw mockAnswer;
      return mockAnswer;
    },
  },
}));

beforeEach(() => {
  mockRequests.length = 0;
});

it('asks for email and full name, in that order, and nothing else', async () => {
  mockAnswer = { user: 'u', identityToken: 'id-token', authorizationCode: 'auth-code' };
  await expect(expoAppleAuth.requestCredential()).resolves.toEqual({
    authorizationCode: 'auth-code',
    identityToken: 'id-token',
  });
  expect(mockRequests).toEqual([
    {
      requestedScopes: [AppleAuthenticationScope.EMAIL, AppleAuthenticationScope.FULL_NAME],
      requestedOperation: AppleAuthenticationOperation.LOGIN,
    },
  ]);
});

it.each([
  ['a cancelled request', Object.assign(new Error('canceled'), { code: 'ERR_REQUEST_CANCELED' })],
  ['a credential without an identity token', { user: 'u', authorizationCode: 'auth-code' }],
])('%s rejects with the contract error', async (_name, answer) => {
  mockAnswer = answer;
  await expect(expoAppleAuth.requestCredential()).rejects.toBeInstanceOf(AppleAuthError);
});

it.each([
  ['offers it', true, true],
  ['does not offer it', false, false],
  ['cannot say', new Error('no module'), false],
])('Sign in with Apple is available where the system %s', async (_case, answer, available) => {
  mockAvailable = answer;
  await expect(expoAppleAuth.isAvailable()).resolves.toBe(available);
});
