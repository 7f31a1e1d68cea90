import { APP_ENDED_TEXT, type AppExit } from './types';

import { log } from '@/log';
import { browserHistory } from '@/platform/browserHistory/index.web';

/**
 * Replaces everything on the page, the app's root and its dialogs included, with a plain end
 * page. The app's code is left running against detached nodes, so nothing it still does can
 * show; reloading the address starts the app again.
 */
function showEndPage() {
  const page = document.createElement('main');
  page.setAttribute('role', 'main');
  page.style.cssText =
    'display:flex;align-items:center;justify-content:center;height:100vh;margin:0;' +
    'font-family:sans-serif;font-size:16px;color:#000;background:#fff';
  page.textContent = APP_ENDED_TEXT;
  document.title = APP_ENDED_TEXT;
  document.body.replaceChildren(page);
}

export const appExit: AppExit = {
  exitApp(code) {
    log(`exit app with code ${code}`);
    showEndPage();
  },
  closeAppScreen() {
    browserHistory.leaveApp();
  },
};
