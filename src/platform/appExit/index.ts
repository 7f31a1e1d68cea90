import { requireOptionalNativeModule } from 'expo';
import { BackHandler } from 'react-native';

import { type AppExit } from './types';

import { log } from '@/log';
import { isAndroid } from '@/platform/env';

interface NativeAppExitModule {
  exitApp(code: number): void;
}

const android = {
  exitApp(code) {
    log(`exit app with code ${code}`);
    BackHandler.exitApp();
  },
  closeAppScreen() {
    BackHandler.exitApp();
  },
} satisfies AppExit;

const ios = {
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
} satisfies AppExit;

export const appExit: AppExit = isAndroid ? android : ios;
