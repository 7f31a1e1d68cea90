import { socialKitBuildSettings } from './socialKitBuildSettings';
import { buildSocialKitRegistration } from './socialKitRegistration';

import { errorText, log } from '@/log';
import { socialKit } from '@/nativeParts';

/** Hands the kit its three entries without waiting for it; a failure is only logged. */
export function registerSocialKit(): void {
  if (!socialKitBuildSettings) return;
  socialKit
    .register(buildSocialKitRegistration(socialKitBuildSettings))
    .catch((error: unknown) => log(`social kit registration failed: ${errorText(error)}`));
}
