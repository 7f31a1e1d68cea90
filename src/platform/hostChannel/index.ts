export * from './types';

/**
 * The native module's side of a named channel; the app's root (`src/app/nativeParts.ts`) chooses
 * it or the simulated host.
 */
export { openNativeHostChannel } from './nativeHostChannel';
