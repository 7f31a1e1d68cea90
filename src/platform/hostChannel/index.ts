export * from './types';

/**
 * The native module's side of a named channel; `@/nativeParts` chooses it or the
 * simulated host.
 */
export { openNativeHostChannel } from './nativeHostChannel';
