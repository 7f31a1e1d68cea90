import { isWebAddress, type UrlLauncher } from './types';

export const urlLauncher: UrlLauncher = {
  canLaunch: async (url) => isWebAddress(url),
  launch: async (url) => {
    // noopener: the policy page gets no handle on the app's window.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
