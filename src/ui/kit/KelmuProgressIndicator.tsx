import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { BARRIER_COLOR } from './barrier';
import { KitSpinner } from './KitSpinner';
import { PROGRESS_OVERLAY_LABEL, usePageLayers } from './PageContext';

import { ChangeStore } from '@/shared/ChangeStore';

/**
 * A page's modal progress overlay: a centred spinner over a dimmed barrier that blocks every
 * touch on the page; a tap does not close it. Only `hide` takes it down.
 *
 * Usage: the page's state object creates one indicator for the page's lifetime (`LoginState`
 * and the mirror page's state each hold one), and the page renders its overlay element
 * anywhere inside its `PageContextHost`:
 *
 *   const progressIndicator = new KelmuProgressIndicator();  // in the page's state
 *   …  progressIndicator.show();  …  progressIndicator.hide();
 *   return <View>…<KelmuProgressOverlay indicator={progressIndicator} /></View>;
 *
 * `show` twice and `hide` once leaves nothing up; `hide` with nothing up does nothing.
 * `_isShowing` is always whether the overlay is up. The overlay is one of the page's own layers:
 * it never closes a dialog or a route (navigation is not touched at all). A system back request
 * while it is topmost goes to `onBackRequest` when the page gives one, and is ignored otherwise.
 */
export class KelmuProgressIndicator {
  private readonly _showing = new ChangeStore(false);

  get _isShowing(): boolean {
    return this._showing.get();
  }

  show(): void {
    this._showing.set(true);
  }

  hide(): void {
    this._showing.set(false);
  }

  readonly subscribe = this._showing.subscribe;
}

export interface KelmuProgressOverlayProps {
  indicator: KelmuProgressIndicator;
  /** Called for a system back request while the overlay is the page's topmost layer. */
  onBackRequest?: () => void;
}

/** Puts the indicator's overlay up on the page while it is showing. Renders nothing in place. */
export function KelmuProgressOverlay({ indicator, onBackRequest }: KelmuProgressOverlayProps) {
  const layers = usePageLayers();
  const showing = useSyncExternalStore(indicator.subscribe, () => indicator._isShowing);
  const backRef = useRef(onBackRequest);
  useLayoutEffect(() => {
    backRef.current = onBackRequest;
  });
  // A layout effect, so the overlay blocks touches from the first frame it is shown.
  useLayoutEffect(() => {
    if (!showing) return undefined;
    const id = layers.add({
      kind: 'overlay',
      content: <ProgressLayer />,
      onBackRequest: () => backRef.current?.(),
    });
    return () => layers.remove(id);
  }, [showing, layers]);
  return null;
}

function ProgressLayer() {
  return (
    <View
      testID="kelmu-progress-overlay"
      style={[StyleSheet.absoluteFill, styles.barrier]}
      role="progressbar"
      aria-label={PROGRESS_OVERLAY_LABEL}
      aria-busy
    >
      <KitSpinner />
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: BARRIER_COLOR, alignItems: 'center', justifyContent: 'center' },
});
