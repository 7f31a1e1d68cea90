import * as AppleAuthentication from 'expo-apple-authentication';

import { AppleAuthError, type AppleAuth, type AppleIdCredential } from './types';

/** The system's Sign in with Apple through expo-apple-authentication (iOS; refused elsewhere). */
export const expoAppleAuth: AppleAuth = {
  isAvailable: () => AppleAuthentication.isAvailableAsync().catch(() => false),
  async requestCredential(): Promise<AppleIdCredential> {
    try {
      const credential = await AppleAuthentication.signInAsync({
        requestedScopes: [
          AppleAuthentication.AppleAuthenticationScope.EMAIL,
          AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        ],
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
