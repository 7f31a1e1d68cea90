import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { MyApp } from './App';
import { showRoot } from './RootGate';

import { Config, NetEnvironmentType } from '@/config';
import { isAndroid } from '@/platform/env';
import { webViewDebugging } from '@/platform/webViewDebugging';

/**
 * Start-up, in order: the toolkit's native binding is ready once the bundle runs (the root is
 * registered in `index.ts`); on Android the web-view debugging switch completes; then the app
 * is shown. Web contents are debuggable only in builds for the dev and test servers: the mirror
 * page holds the account's token, which a desktop inspector on a cable would read.
 */
export async function main(): Promise<void> {
  if (isAndroid) {
    await webViewDebugging.setWebContentsDebuggingEnabled(
      Config.curNetType !== NetEnvironmentType.production,
    );
  }
  showRoot(
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <MyApp />
    </SafeAreaProvider>,
  );
}
