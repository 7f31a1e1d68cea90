import { log } from '@/log';
import { type AppStateSource } from '@/platform/appState';
import {
  type SocialKit,
  type SocialPlatformId,
  type SocialUserInfoResult,
} from '@/platform/socialKit';

/**
 * How long a kit may still take once the app is back from the background: long enough for the
 * kit's own exchange with its platform's servers on a slow network.
 */
export const KIT_ANSWER_GRACE_MS = 15_000;

/**
 * Asks the kit for the user data of one platform: its answer, or a cancel when the app has come
 * back from the background and the kit has still not answered after the grace. A user who
 * returns from the platform's app through the app switcher, or whose kit app crashed, never
 * gets a callback, and the page would wait for good. Leaving for the background again stops the
 * grace until the next return; "inactive" (the system's "open WeChat?" prompt) starts nothing:
 * the kit answers a declined prompt itself. When the grace gives up, the kit is told, so that
 * it takes the next request instead of refusing it as busy; a later answer is dropped.
 */
export function askKit(
  kit: SocialKit,
  platform: SocialPlatformId,
  appState: AppStateSource,
): Promise<SocialUserInfoResult> {
  const request = kit.getUserInfo(platform);
  return new Promise((resolve, reject) => {
    let grace: ReturnType<typeof setTimeout> | undefined;
    let away = false;
    let unsubscribe = () => {};
    const end = () => {
      clearTimeout(grace);
      unsubscribe();
    };
    unsubscribe = appState.subscribe((state) => {
      if (state === 'background') {
        away = true;
        clearTimeout(grace);
      } else if (state === 'active' && away) {
        away = false;
        grace = setTimeout(() => {
          log(`social sign-in kit gave no answer for platform ${platform}; taken as a cancel`);
          end();
          void kit.cancel(platform);
          resolve({ state: 'cancel', userData: undefined });
        }, KIT_ANSWER_GRACE_MS);
      }
    });
    request.then(
      (answer) => {
        end();
        resolve(answer);
      },
      (error: unknown) => {
        end();
        reject(error);
      },
    );
  });
}
