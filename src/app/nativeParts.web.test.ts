import type * as NativePartsModule from './nativeParts';

import { SocialPlatform } from '@/platform/socialKit/types';
import { loadAppWith } from '@test/loadAppWith';

/** What the browser build's parts say can be used, with the simulation on or off. */
async function usableIn(simulate: '0' | '1') {
  const { socialKit, appleAuth } = loadAppWith(
    { EXPO_PUBLIC_NET_ENV: 'dev', EXPO_PUBLIC_SIMULATE_NATIVE: simulate },
    () => jest.requireActual<typeof NativePartsModule>('./nativeParts'),
    { isolated: true },
  );
  return {
    kits: await Promise.all(Object.values(SocialPlatform).map((p) => socialKit.isAvailable(p))),
    apple: await appleAuth.isAvailable(),
  };
}

describe('social sign-ins of the browser build', () => {
  it('offers none without the simulation: the page draws no social row', async () => {
    await expect(usableIn('0')).resolves.toEqual({ kits: [false, false, false], apple: false });
  });

  it('offers the three simulated kits with it, and no Apple, as before', async () => {
    await expect(usableIn('1')).resolves.toEqual({ kits: [true, true, true], apple: false });
  });
});
