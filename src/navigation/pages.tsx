import { type ComponentType } from 'react';

import type * as LaterPages from './laterPages';
import { type RouteName, type ScreenProps } from './routes';

/**
 * The pages behind the consent gate, required only when first shown (or when `preloadPages`
 * runs): Metro leaves a module's code uninitialised until its first `require`, so the start
 * initialises the splash page and the kit alone. The phones' bundle holds every page; the web
 * build fetches these as a chunk of their own (./pages.web.tsx).
 */
export type PageLoader<R extends RouteName> = () => ComponentType<ScreenProps<R>>;

// Keep the `require` inside the function: a top-level import initialises the pages at start.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const laterPages = () => require('./laterPages') as typeof LaterPages;

export const loginPage: PageLoader<'/login'> = () => laterPages().LoginUI;
export const mirrorPage: PageLoader<'/mirror'> = () => laterPages().SafeMirrorUI;

/** Initialises the later pages' code now, while the user reads the consent dialog. */
export function preloadPages(): void {
  laterPages();
}
