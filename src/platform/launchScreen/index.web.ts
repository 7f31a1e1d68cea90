import { type LaunchScreen } from './types';

/** The element of `public/index.html` that draws the logo before the bundle arrives. */
export const LAUNCH_SCREEN_ID = 'kelmu-launch';

/**
 * Removes the document's launch screen. The splash page has taken its logo into its own tree by
 * then (`launchLogo.web.ts`), so the logo stays on screen in the same frame.
 */
export const launchScreen: LaunchScreen = {
  hide() {
    document.getElementById(LAUNCH_SCREEN_ID)?.remove();
  },
};
