import {
  SocialKitError,
  type SocialKit,
  type SocialPlatformId,
  type SocialUserInfoResult,
} from '@/platform/socialKit/types';

type Answer = SocialUserInfoResult | Error | Promise<SocialUserInfoResult>;

interface PendingRequest {
  platform: SocialPlatformId;
  end(result: SocialUserInfoResult): void;
}

/**
 * A social sign-in kit that answers what the test set for each platform, logging each request
 * and cancel. An answer set as a promise is given when it settles: one that never does is a kit
 * that never answers. Like the native module, it takes one request at a time: another one,
 * while a request is pending, is refused as busy, until the pending one is answered or
 * cancelled.
 */
export class FakeSocialKit implements SocialKit {
  /** The platforms the kit calls usable; all three unless the test says otherwise. */
  readonly usable = new Set<SocialPlatformId>([22, 24, 1]);
  readonly answers = new Map<SocialPlatformId, Answer>();
  private pending: PendingRequest | undefined;
  constructor(private readonly events: string[]) {}

  async isAvailable(platform: SocialPlatformId): Promise<boolean> {
    return this.usable.has(platform);
  }

  async register(): Promise<void> {}

  getUserInfo(platform: SocialPlatformId): Promise<SocialUserInfoResult> {
    this.events.push(`kit ${platform}`);
    if (this.pending) return Promise.reject(new SocialKitError('ERR_KIT_BUSY'));
    const answer = this.answers.get(platform) ?? { state: 'unknown', userData: undefined };
    if (answer instanceof Error) return Promise.reject(answer);
    return new Promise((resolve, reject) => {
      const request: PendingRequest = {
        platform,
        end: (result) => {
          if (this.pending === request) this.pending = undefined;
          resolve(result);
        },
      };
      this.pending = request;
      Promise.resolve(answer).then(request.end, (error: unknown) => {
        if (this.pending === request) this.pending = undefined;
        reject(error);
      });
    });
  }

  async cancel(platform: SocialPlatformId): Promise<void> {
    this.events.push(`kit cancel ${platform}`);
    if (this.pending?.platform === platform) {
      this.pending.end({ state: 'cancel', userData: undefined });
    }
  }

  /** Forgets a request left pending by the test before. */
  reset(): void {
    this.answers.clear();
    this.pending = undefined;
  }
}
