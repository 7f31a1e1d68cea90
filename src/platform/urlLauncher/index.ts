import { Linking } from 'react-native';

import { isWebAddress, type UrlLauncher } from './types';

/** Android: the external browser, when the system has one for the address. */
export const urlLauncher: UrlLauncher = {
  canLaunch: async (url) => isWebAddress(url) && (await Linking.canOpenURL(url)),
  launch: async (url) => {
    await Linking.openURL(url);
  },
};
