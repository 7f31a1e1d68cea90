import { KelmuToastHost } from './kit/KelmuToast';

import { useArrivedLaterPages } from '@/pages/pages';

/**
 * App-wide layers drawn above every page (toast host, simulated native sheets). Each layer
 * owns its own state; this component only places them. The simulated sheets come with the later
 * pages' code, since only those pages open them; a sheet asked for before they are drawn shows
 * as soon as they are, from the simulation's own state.
 */
export function AppOverlays() {
  const SimulatedNativeLayers = useArrivedLaterPages()?.SimulatedNativeLayers;
  return (
    <>
      {SimulatedNativeLayers ? <SimulatedNativeLayers /> : null}
      <KelmuToastHost />
    </>
  );
}
