import { KelmuToastHost } from './kit/KelmuToast';

import { loadSimulatedLayers } from '@/platform/simulated/loadSimulated';

// Nothing of the simulation is bundled into builds without it.
const SimulatedNativeLayers = loadSimulatedLayers()?.SimulatedNativeLayers;

/**
 * App-wide layers drawn above every page (toast host, simulated native sheets). Each layer
 * owns its own state; this component only places them.
 */
export function AppOverlays() {
  return (
    <>
      {SimulatedNativeLayers ? <SimulatedNativeLayers /> : null}
      <KelmuToastHost />
    </>
  );
}
