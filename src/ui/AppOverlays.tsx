import { KelmuToastHost } from './kit/KelmuToast';

import { SimulatedNativeLayers } from '@/platform/simulated/SimulatedNativeLayers';

/**
 * App-wide layers drawn above every page (toast host, simulated native sheets). Each layer
 * owns its own state; this component only places them.
 */
export function AppOverlays() {
  return (
    <>
      <SimulatedNativeLayers />
      <KelmuToastHost />
    </>
  );
}
