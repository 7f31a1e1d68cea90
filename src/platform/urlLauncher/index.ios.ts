import { openBrowserAsync } from 'expo-web-browser';

import { isWebAddress, type UrlLauncher } from './types';

// The in-app browser view opens any http(s) address, so there is nothing more to ask iOS.
export const urlLauncher: UrlLauncher = {
  canLaunch: async (url) => isWebAddress(url),
  launch: async (url) => {
    await openBrowserAsync(url);
  },
};
