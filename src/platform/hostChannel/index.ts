import { openNativeHostChannel } from './nativeHostChannel';
import { type HostChannel } from './types';

import { loadSimulated } from '@/platform/simulated/loadSimulated';

export * from './types';

/** The named channel to the host layer: the native module, or the simulated host in builds made for it. */
export function openHostChannel(name: string): HostChannel {
  const simulated = loadSimulated();
  return simulated ? simulated.simulatedHost.openChannel(name) : openNativeHostChannel(name);
}
