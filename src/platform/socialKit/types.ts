import { SOCIAL_KIT_ROWS, type SocialKitRow } from '@/shared/signInKits';

/**
 * The social sign-in kit, for the platforms of the sign-in table (`src/shared/signInKits.ts`)
 * that have a `socialKit` entry.
 *
 * - `register(entries)`: iOS only, once per start, before any user-data request. One entry per
 *   platform family (`SocialRegistrationPlatform`), in the table's registration order; each
 *   entry's settings are the values the platform issued to the app ("app_id", "app_secret",
 *   "app_key", "redirect_uri", "app_universalLink"). Never rejects: a failure is logged once,
 *   and the user-data requests then fail on their own.
 * - `getUserInfo(platform)`: asks for the user data of one platform (`SocialPlatform`) and is
 *   answered once with a state and the user data map (undefined when the kit gives none). The
 *   map's shape is the platform's own: on Android an entry "dbInfo" holding JSON text, on iOS an
 *   entry "credential" holding a map (the keys are listed in `nativeSocialKit.ts`). Rejects with
 *   `SocialKitError` only when the kit cannot be asked at all (not in the build, a request
 *   already pending, a kit not configured). The sign-in service does not count on the answer:
 *   once the app is back from the background it waits 15 s more, then takes a cancel.
 * - `cancel(platform)`: the app has given up on its pending request for that platform (the wait
 *   above ran out): the kit ends it and takes the next request at once. Never rejects.
 */

type SocialPlatforms = {
  readonly [Row in SocialKitRow as Row['id']]: Row['socialKit']['platform'];
};

type RegistrationPlatforms = {
  readonly [
    Row in SocialKitRow as Row['socialKit']['registration']['key']
  ]: Row['socialKit']['registration']['family'];
};

/** The kit's identifiers of the platforms a user can sign in with (`src/shared/signInKits.ts`). */
export const SocialPlatform = Object.fromEntries(
  SOCIAL_KIT_ROWS.map((row) => [row.id, row.socialKit.platform]),
) as SocialPlatforms;

export type SocialPlatformId = SocialPlatforms[keyof SocialPlatforms];

/** The kit's identifiers of the platform families that are registered on iOS. */
export const SocialRegistrationPlatform = Object.fromEntries(
  SOCIAL_KIT_ROWS.map(({ socialKit: { registration } }) => [registration.key, registration.family]),
) as RegistrationPlatforms;

export type SocialRegistrationPlatformId = RegistrationPlatforms[keyof RegistrationPlatforms];

export interface SocialKitRegistrationEntry {
  readonly platformId: SocialRegistrationPlatformId;
  readonly settings: Readonly<Record<string, string>>;
}

export type SocialResultState = 'success' | 'fail' | 'cancel' | 'unknown';

export type SocialUserData = Readonly<Record<string, unknown>>;

export interface SocialUserInfoResult {
  readonly state: SocialResultState;
  readonly userData: SocialUserData | undefined;
}

export class SocialKitError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocialKitError';
  }
}

export interface SocialKit {
  /**
   * Whether a sign-in with `platform` can work in this build on this phone now: the kit is in
   * the build, its settings are present, and its platform's app is installed. Never rejects (a
   * kit that cannot answer counts as unusable); the answer can change while the app runs, as
   * the user installs or removes an app.
   */
  isAvailable(platform: SocialPlatformId): Promise<boolean>;
  register(entries: readonly SocialKitRegistrationEntry[]): Promise<void>;
  getUserInfo(platform: SocialPlatformId): Promise<SocialUserInfoResult>;
  cancel(platform: SocialPlatformId): Promise<void>;
}

const STATES: readonly SocialResultState[] = ['success', 'fail', 'cancel', 'unknown'];

/** A state as the native side sent it; anything unexpected counts as unknown. */
export function toSocialResultState(value: unknown): SocialResultState {
  return STATES.find((state) => state === value) ?? 'unknown';
}

/** A user data map as the native side sent it; anything but a plain map counts as none. */
export function toSocialUserData(value: unknown): SocialUserData | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as SocialUserData)
    : undefined;
}
