import {
  type SocialKit,
  type SocialPlatformId,
  type SocialUserInfoResult,
} from '@/platform/socialKit/types';

type Answer = SocialUserInfoResult | Error | Promise<SocialUserInfoResult>;

/**
 * A social sign-in kit that answers what the test set for each platform, logging each request.
 * An answer set as a promise is given when it settles: one that never does is a kit that never
 * answers.
 */
export class FakeSocialKit implements SocialKit {
  /** The platforms the kit calls usable; all three unless the test says otherwise. */
  readonly usable = new Set<SocialPlatformId>([22, 24, 1]);
  readonly answers = new Map<SocialPlatformId, Answer>();
  constructor(private readonly events: string[]) {}

  async isAvailable(platform: SocialPlatformId): Promise<boolean> {
    return this.usable.has(platform);
  }

  async register(): Promise<void> {}

  async getUserInfo(platform: SocialPlatformId): Promise<SocialUserInfoResult> {
    this.events.push(`kit ${platform}`);
    const answer = this.answers.get(platform) ?? { state: 'unknown', userData: undefined };
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
