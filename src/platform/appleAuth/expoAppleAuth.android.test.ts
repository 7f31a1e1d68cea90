import { expoAppleAuth } from './expoAppleAuth';
import { AppleAuthError } from './types';

it('refuses Sign in with Apple on Android as the system package does', async () => {
  const request = expoAppleAuth.requestCredential();
  await expect(request).rejects.toBeInstanceOf(AppleAuthError);
  await expect(request).rejects.toThrow(
    'Sign in with Apple ended without a credential (ERR_UNAVAILABLE)',
  );
});

it('is never available on Android', async () => {
  await expect(expoAppleAuth.isAvailable()).resolves.toBe(false);
});
