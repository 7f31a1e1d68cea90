import {
  type SocialKit,
  type SocialPlatformId,
  type SocialUserInfoResult,
} from '@/platform/socialKit/types';

/** A social sign-in kit that answers what the test set for each platform, logging each request. */
export class FakeSocialKit implements SocialKit {
  readonly answers = new Map<SocialPlatformId, SocialUserInfoResult | Error>();
  constructor(private readonly events: string[]) {}

  async register(): Promise<void> {}

  async getUserInfo(platform: SocialPlatformId): Promise<SocialUserInfoResult> {
    this.events.push(`kit ${platform}`);
    const answer = this.answers.get(platform) ?? { state: 'unknown', userData: undefined };
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
