export * from './types';

/** The native social sign-in kit; `@/nativeParts` picks it or the simulated kit. */
export { createNativeSocialKit } from './nativeSocialKit';
