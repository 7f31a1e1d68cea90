import { BackHandler } from 'react-native';

import { type AppExit } from './types';

import { log } from '@/log';

/** Android: both requests finish the app's task. */
export const appExit: AppExit = {
  exitApp(code) {
    log(`exit app with code ${code}`);
    BackHandler.exitApp();
  },
  closeAppScreen() {
    BackHandler.exitApp();
  },
};
