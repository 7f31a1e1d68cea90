// The two modules this adapter uses, not the package's index: that also loads the sign-in
// button, whose native view this app never draws.
import { isAvailableAsync, signInAsync } from 'expo-apple-authentication/build/AppleAuthentication';
import { AppleAuthenticationScope } from 'expo-apple-authentication/build/AppleAuthentication.types';

import { AppleAuthError, type AppleAuth, type AppleIdCredential } from './types';

/** The system's Sign in with Apple through expo-apple-authentication (iOS; refused elsewhere). */
export const expoAppleAuth: AppleAuth = {
  isAvailable: () => isAvailableAsync().catch(() => false),
  async requestCredential(): Promise<AppleIdCredential> {
    try {
      const credential = await signInAsync({
        requestedScopes: [AppleAuthenticationScope.EMAIL, AppleAuthenticationScope.FULL_NAME],
      });
      return {
        authorizationCode: credential.authorizationCode,
        identityToken: credential.identityToken,
      };
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      throw new AppleAuthError(
        `Sign in with Apple ended without a credential${typeof code === 'string' ? ` (${code})` : ''}`,
      );
    }
  },
};
