export * from './types';

/** The native module's side of a named channel; `@/platform/nativeParts` picks it or the simulated host. */
export { openNativeHostChannel } from './nativeHostChannel';
