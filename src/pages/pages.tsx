import { type ComponentType, type ReactElement, useEffect, useSyncExternalStore } from 'react';

import type * as LaterPages from './laterPages';

import { type RouteName, type ScreenProps } from '@/navigation/routes';
import { ChangeStore } from '@/shared/ChangeStore';

/**
 * The pages behind the consent gate, required only when first shown (or when `preloadPages`
 * runs): Metro leaves a module's code uninitialised until its first `require`, so the start
 * initialises the splash page and the kit alone. The phones' bundle holds every page; the web
 * build fetches these as a chunk of their own (./pages.web.tsx).
 */
export type PageLoader<R extends RouteName> = () => ComponentType<ScreenProps<R>>;

let initialised: typeof LaterPages | undefined;
/** What `useArrivedLaterPages` reports: set only outside rendering, so no listener runs there. */
const announced = new ChangeStore<typeof LaterPages | undefined>(undefined);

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
  announced.set(initialised);
}

/** The later pages' code once it is initialised, without initialising it: undefined until then. */
export function useArrivedLaterPages(): typeof LaterPages | undefined {
  return useSyncExternalStore(announced.subscribe, announced.get);
}

/** A page drawn from the later pages' code, with what the app's root hands it from there. */
function laterPage<R extends RouteName>(
  draw: (pages: typeof LaterPages, props: ScreenProps<R>) => ReactElement,
): ComponentType<ScreenProps<R>> {
  return function LaterPage(props: ScreenProps<R>) {
    const pages = laterPages();
    useEffect(announceArrival, []);
    return draw(pages, props);
  };
}

const LoginPage = laterPage<'/login'>((pages, props) => (
  <pages.LoginUI {...props} facilities={pages.loginFacilities} />
));
const MirrorPage = laterPage<'/mirror'>((pages, props) => <pages.SafeMirrorUI {...props} />);

export const loginPage: PageLoader<'/login'> = () => LoginPage;
export const mirrorPage: PageLoader<'/mirror'> = () => MirrorPage;

/** Initialises the later pages' code now, while the user reads the consent dialog. */
export function preloadPages(): void {
  laterPages();
  announceArrival();
}
