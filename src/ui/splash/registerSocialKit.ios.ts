import { socialKitBuildSettings } from './socialKitBuildSettings';
import { buildSocialKitRegistration } from './socialKitRegistration';

import { errorText, log } from '@/log';
import { type SocialKit } from '@/platform/socialKit';

/** Hands the kit its three entries without waiting for it; a failure is only logged. */
export function registerSocialKit(kit: SocialKit | undefined): void {
  if (!kit || !socialKitBuildSettings) return;
  kit
    .register(buildSocialKitRegistration(socialKitBuildSettings))
    .catch((error: unknown) => log(`social kit registration failed: ${errorText(error)}`));
}
