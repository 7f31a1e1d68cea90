import { requireOptionalNativeModule } from 'expo';

import { type WebViewDebugging } from './types';

import { log } from '@/log';

interface NativeWebViewDebuggingModule {
  setWebContentsDebuggingEnabled(enabled: boolean): Promise<void>;
}

let enabled = false;

export const webViewDebugging: WebViewDebugging = {
  async enableWebContentsDebugging() {
    enabled = true;
    const native =
      requireOptionalNativeModule<NativeWebViewDebuggingModule>('KelmuWebViewDebugging');
    if (!native) {
      log('no process-wide web-view debugging switch in this build; enabled per web view');
      return;
    }
    try {
      await native.setWebContentsDebuggingEnabled(true);
    } catch (error) {
      log(`web-view debugging switch failed: ${String(error)}`);
    }
  },
  isWebContentsDebuggingEnabled() {
    return enabled;
  },
};
