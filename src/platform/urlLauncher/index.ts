import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { isWebAddress, type UrlLauncher } from './types';

import { isAndroid } from '@/platform/env';

const android = {
  canLaunch: async (url) => isWebAddress(url) && (await Linking.canOpenURL(url)),
  launch: async (url) => {
    await Linking.openURL(url);
  },
} satisfies UrlLauncher;

// The in-app browser view opens any http(s) address, so there is nothing more to ask iOS.
const ios = {
  canLaunch: async (url) => isWebAddress(url),
  launch: async (url) => {
    await WebBrowser.openBrowserAsync(url);
  },
} satisfies UrlLauncher;

export const urlLauncher: UrlLauncher = isAndroid ? android : ios;
