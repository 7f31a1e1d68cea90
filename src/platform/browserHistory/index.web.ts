import { type BrowserHistory, markerOf, markerState } from './types';

export const browserHistory: BrowserHistory = {
  currentMarker: () => markerOf(window.history.state),
  mark(marker) {
    // No address argument: the address stays as it is.
    window.history.replaceState(markerState(marker), '');
  },
  push(marker) {
    window.history.pushState(markerState(marker), '');
  },
  go(delta) {
    if (delta !== 0) window.history.go(delta);
  },
  leaveApp() {
    window.history.go(-((markerOf(window.history.state)?.index ?? 0) + 1));
  },
  entryCount: () => window.history.length,
  onMove(listener) {
    const onPopState = (event: PopStateEvent) => listener(markerOf(event.state));
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
};
