import { requireOptionalNativeModule } from 'expo';

import { type WebViewDebugging } from './types';

import { log } from '@/log';

interface NativeWebViewDebuggingModule {
  setWebContentsDebuggingEnabled(enabled: boolean): Promise<void>;
}

let debuggable = false;

export const webViewDebugging: WebViewDebugging = {
  async setWebContentsDebuggingEnabled(enabled) {
    debuggable = enabled;
    const native =
      requireOptionalNativeModule<NativeWebViewDebuggingModule>('KelmuWebViewDebugging');
    if (!native) {
      log('no process-wide web-view debugging switch in this build; set per web view');
      return;
    }
    try {
      await native.setWebContentsDebuggingEnabled(enabled);
    } catch (error) {
      log(`web-view debugging switch failed: ${String(error)}`);
    }
  },
  isWebContentsDebuggingEnabled() {
    return debuggable;
  },
};
