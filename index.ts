// Kelmu, the phone companion app of the Kelmu web product (Android, iOS and the browser): a
// consent splash, a login page with seven panels and the social sign-ins, and the product's
// mirror page in a web view. This is its entry; `src/app/main.tsx` runs the start-up steps.
//
// First of all: the splash page's images start loading while the rest of the bundle runs.
import './src/ui/splash/preloadSplashImagesAtStart';
import { registerRootComponent } from 'expo';

import { main } from './src/app/main';
import { RootGate } from './src/app/RootGate';

// The root component is registered at once (the native host asks for it as soon as the bundle
// has loaded); it shows nothing until `main` has finished its start-up steps.
registerRootComponent(RootGate);
void main();
