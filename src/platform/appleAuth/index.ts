export * from './types';

/** The system's Sign in with Apple; `@/nativeParts` picks it or the simulated one. */
export { expoAppleAuth } from './expoAppleAuth';
