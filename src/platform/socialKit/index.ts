export * from './types';

/**
 * The native social sign-in kit; the app's root (`src/app/nativeParts.ts`) picks it or the
 * simulated one.
 */
export { createNativeSocialKit } from './nativeSocialKit';
