import { type LaunchScreen } from './types';

/** The native launch screen hides itself when the root view draws. */
export const launchScreen: LaunchScreen = {
  hide() {},
};
