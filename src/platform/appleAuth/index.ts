export * from './types';

/**
 * The system's Sign in with Apple; the app's root (`src/app/nativeParts.ts`) picks it or the
 * simulated one.
 */
export { expoAppleAuth } from './expoAppleAuth';
