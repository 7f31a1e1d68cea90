import { openNativeHostChannel } from './nativeHostChannel';
import { type HostChannel } from './types';

import { Config } from '@/config';
import { simulatedHost } from '@/platform/simulated';

export * from './types';

/** The named channel to the host layer: the native module, or the simulated host in builds made for it. */
export function openHostChannel(name: string): HostChannel {
  return Config.simulateNative ? simulatedHost.openChannel(name) : openNativeHostChannel(name);
}
