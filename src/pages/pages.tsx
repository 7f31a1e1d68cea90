import { type ComponentType, useSyncExternalStore } from 'react';

import type * as LaterPages from './laterPages';

import { type RouteName, type ScreenProps } from '@/navigation/routes';

/**
 * The pages behind the consent gate, required only when first shown (or when `preloadPages`
 * runs): Metro leaves a module's code uninitialised until its first `require`, so the start
 * initialises the splash page and the kit alone. The phones' bundle holds every page; the web
 * build fetches these as a chunk of their own (./pages.web.tsx).
 */
export type PageLoader<R extends RouteName> = () => ComponentType<ScreenProps<R>>;

let initialised: typeof LaterPages | undefined;
const initListeners = new Set<() => void>();

function laterPages(): typeof LaterPages {
  if (!initialised) {
    // Keep the `require` inside the function: a top-level import initialises the pages at start.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    initialised = require('./laterPages') as typeof LaterPages;
    initListeners.forEach((listener) => listener());
  }
  return initialised;
}

function onInitialised(listener: () => void): () => void {
  initListeners.add(listener);
  return () => {
    initListeners.delete(listener);
  };
}

/** The later pages' code once it is initialised, without initialising it: undefined until then. */
export function useArrivedLaterPages(): typeof LaterPages | undefined {
  return useSyncExternalStore(onInitialised, () => initialised);
}

export const loginPage: PageLoader<'/login'> = () => laterPages().LoginUI;
export const mirrorPage: PageLoader<'/mirror'> = () => laterPages().SafeMirrorUI;

/** Initialises the later pages' code now, while the user reads the consent dialog. */
export function preloadPages(): void {
  laterPages();
}
