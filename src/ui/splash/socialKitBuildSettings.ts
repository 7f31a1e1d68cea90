import { type SocialKitSettings } from '@/socialKitSettings';

/** Android and the web register nothing with the kit, so they carry none of its settings. */
export const socialKitBuildSettings: SocialKitSettings | null = null;
