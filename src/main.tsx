import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { MyApp } from './App';
import { isAndroid } from './platform/env';
import { webViewDebugging } from './platform/webViewDebugging';
import { showRoot } from './RootGate';

/**
 * Start-up, in order: the toolkit's native binding is ready once the bundle runs (the root is
 * registered in `index.ts`); on Android the web-view debugging switch completes; then the app
 * is shown.
 */
export async function main(): Promise<void> {
  if (isAndroid) {
    await webViewDebugging.enableWebContentsDebugging();
  }
  showRoot(
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <MyApp />
    </SafeAreaProvider>,
  );
}
