import { requireOptionalNativeModule } from 'expo';

import { appEnded } from './appEnded';
import { type AppExit } from './types';

import { log } from '@/log';

interface NativeAppExitModule {
  exitApp(code: number): void;
}

/**
 * iOS: an app may not end itself, so only a build with the optional native module can; any
 * other build shows the end page, as the browser does, so the request visibly ends the app's use.
 */
export const appExit: AppExit = {
  exitApp(code) {
    const native = requireOptionalNativeModule<NativeAppExitModule>('KelmuAppExit');
    if (!native) {
      log(`exit app with code ${code}: iOS does not let an app end itself; showing the end page`);
      appEnded.set(true);
      return;
    }
    log(`exit app with code ${code}`);
    native.exitApp(code);
  },
  closeAppScreen() {},
};
