import { KelmuToastHost } from './kit/KelmuToast';

/**
 * App-wide layers drawn above every page (toast host, simulated native sheets). Each layer
 * owns its own state; this component only places them.
 */
export function AppOverlays() {
  return (
    <>
      <KelmuToastHost />
    </>
  );
}
