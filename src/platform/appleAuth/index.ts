import { expoAppleAuth } from './expoAppleAuth';
import { type AppleAuth } from './types';

import { loadSimulated } from '@/platform/simulated/loadSimulated';

export * from './types';

/** Sign in with Apple of this build: the system's, or the simulated one in builds made for it. */
export const appleAuth: AppleAuth = loadSimulated()?.simulatedAppleAuth ?? expoAppleAuth;
