import { requireOptionalNativeModule } from 'expo';

import { type AppExit } from './types';

import { log } from '@/log';

interface NativeAppExitModule {
  exitApp(code: number): void;
}

/** iOS: an app may not end itself, so only a build with the optional native module can. */
export const appExit: AppExit = {
  exitApp(code) {
    const native = requireOptionalNativeModule<NativeAppExitModule>('KelmuAppExit');
    if (!native) {
      log('exit requested, but iOS does not let an app end itself; the app stays open');
      return;
    }
    log(`exit app with code ${code}`);
    native.exitApp(code);
  },
  closeAppScreen() {},
};
