import { type ReactElement, useSyncExternalStore } from 'react';

import { ChangeStore } from '@/shared/ChangeStore';

const root = new ChangeStore<ReactElement | null>(null);

/** Shows `element` as the root of the UI. Called once by `main`. */
export function showRoot(element: ReactElement): void {
  root.set(element);
}

/** The registered root: empty until `showRoot`, then the app. */
export function RootGate() {
  return useSyncExternalStore(root.subscribe, root.get);
}
