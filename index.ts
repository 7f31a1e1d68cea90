// First of all: the splash page's images start loading while the rest of the bundle runs.
import './src/ui/splash/preloadSplashImagesAtStart';
import { registerRootComponent } from 'expo';

import { main } from './src/main';
import { RootGate } from './src/RootGate';

// The root component is registered at once (the native host asks for it as soon as the bundle
// has loaded); it shows nothing until `main` has finished its start-up steps.
registerRootComponent(RootGate);
void main();
