import { type LaunchScreen } from './types';

/** The element of `public/index.html` that draws the logo before the bundle arrives. */
const LAUNCH_LOGO_ID = 'kelmu-launch';

/**
 * Removes the document's logo. The splash page draws its own from the same file, which the
 * document has loaded by then, so the page's logo is on screen in the same frame.
 */
export const launchScreen: LaunchScreen = {
  hide() {
    document.getElementById(LAUNCH_LOGO_ID)?.remove();
  },
};
