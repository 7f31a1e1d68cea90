import type * as SimulatedLayers from './SimulatedNativeLayers';

import type * as Simulated from './index';

/**
 * The simulated native parts, present only in builds made with EXPO_PUBLIC_SIMULATE_NATIVE=1
 * (the settings refuse that for production). The variable is inlined when the app is bundled
 * and the bundler folds the condition before it collects dependencies, so a build without the
 * simulation does not even contain these modules. Keep the `require` calls inside the
 * conditional expressions: a top-level import would bundle them everywhere.
 */
export function loadSimulated(): typeof Simulated | null {
  return process.env.EXPO_PUBLIC_SIMULATE_NATIVE === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./index') as typeof Simulated)
    : null;
}

export function loadSimulatedLayers(): typeof SimulatedLayers | null {
  return process.env.EXPO_PUBLIC_SIMULATE_NATIVE === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./SimulatedNativeLayers') as typeof SimulatedLayers)
    : null;
}
