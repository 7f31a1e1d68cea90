import { type SimProviders } from './simProviders';
import { type SimulatedAuthoriser } from './SimulatedAuthoriser';

import { AppleAuthError, type AppleAuth, type AppleIdCredential } from '@/platform/appleAuth/types';
import { isIOS } from '@/platform/env';

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Sign in with Apple of web and dev builds: the same prompt, then the local server's tokens. */
export function createSimulatedAppleAuth(
  authoriser: SimulatedAuthoriser,
  providers: SimProviders,
): AppleAuth {
  return {
    // Stands in for iOS's own: the simulated Android and browser builds show no Apple icon.
    isAvailable: async () => isIOS,
    async requestCredential(): Promise<AppleIdCredential> {
      const subject = await authoriser.ask('apple');
      if (subject === null) throw new AppleAuthError('Sign in with Apple was cancelled');
      try {
        const data = await providers.authorize('apple', new Map([['subject', subject]]));
        return {
          authorizationCode: textOrNull(data.authorizationCode),
          identityToken: textOrNull(data.identityToken),
        };
      } catch {
        throw new AppleAuthError('the simulated Apple authorisation failed');
      }
    },
  };
}
