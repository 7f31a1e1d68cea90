import { AppleAuthError, type AppleAuth } from './types';

/**
 * Android offers no Sign in with Apple: every request is refused as expo-apple-authentication
 * refuses it there, without that package's code in the Android bundle.
 */
export const expoAppleAuth: AppleAuth = {
  isAvailable: async () => false,
  async requestCredential() {
    throw new AppleAuthError('Sign in with Apple ended without a credential (ERR_UNAVAILABLE)');
  },
};
