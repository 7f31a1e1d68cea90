import { type ComponentType, useEffect, useSyncExternalStore } from 'react';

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
/** What `useArrivedLaterPages` reports: set only outside rendering, so no listener runs there. */
let announced: typeof LaterPages | undefined;
const arrivalListeners = new Set<() => void>();

function laterPages(): typeof LaterPages {
  // Keep the `require` inside the function: a top-level import initialises the pages at start.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  initialised ??= require('./laterPages') as typeof LaterPages;
  return initialised;
}

/**
 * Tells the app-wide layers that the code has arrived. A page is first required while the
 * navigator renders it, and a listener run there would update another component in the middle
 * of that render; so a page announces from its effect, after its render has been committed.
 */
function announceArrival(): void {
  if (announced === initialised) return;
  announced = initialised;
  arrivalListeners.forEach((listener) => listener());
}

function onArrival(listener: () => void): () => void {
  arrivalListeners.add(listener);
  return () => {
    arrivalListeners.delete(listener);
  };
}

/** The later pages' code once it is initialised, without initialising it: undefined until then. */
export function useArrivedLaterPages(): typeof LaterPages | undefined {
  return useSyncExternalStore(onArrival, () => announced);
}

function laterPage<R extends RouteName>(
  pick: (pages: typeof LaterPages) => ComponentType<ScreenProps<R>>,
): ComponentType<ScreenProps<R>> {
  return function LaterPage(props: ScreenProps<R>) {
    const Page = pick(laterPages());
    useEffect(announceArrival, []);
    return <Page {...props} />;
  };
}

const LoginPage = laterPage<'/login'>((pages) => pages.LoginUI);
const MirrorPage = laterPage<'/mirror'>((pages) => pages.SafeMirrorUI);

export const loginPage: PageLoader<'/login'> = () => LoginPage;
export const mirrorPage: PageLoader<'/mirror'> = () => MirrorPage;

/** Initialises the later pages' code now, while the user reads the consent dialog. */
export function preloadPages(): void {
  laterPages();
  announceArrival();
}
