import { expoAppleAuth } from './expoAppleAuth';
import { type AppleAuth } from './types';

import { Config } from '@/config';
import { simulatedAppleAuth } from '@/platform/simulated';

export * from './types';

/** Sign in with Apple of this build: the system's, or the simulated one in builds made for it. */
export const appleAuth: AppleAuth = Config.simulateNative ? simulatedAppleAuth : expoAppleAuth;
