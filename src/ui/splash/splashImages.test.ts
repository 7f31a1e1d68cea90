import { Image } from 'react-native';

import { preloadSplashImages } from './splashImages';

// As the web export makes them: a fetched image is an address; a bundled one (the phones) an id.
jest.mock('@/ui/kit/kitAssets', () => ({
  kitAsset: (path: string) =>
    path === 'assets/splash_logo.png'
      ? { uri: '/assets/assets/splash_logo.0a1b.png', width: 270, height: 88 }
      : 7,
}));

describe('preloadSplashImages', () => {
  let prefetch: jest.SpyInstance;
  let log: jest.SpyInstance;
  beforeEach(() => {
    prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    prefetch.mockRestore();
    log.mockRestore();
  });

  it('fetches the images the browser would fetch, and skips those bundled with the app', () => {
    preloadSplashImages();
    expect(prefetch.mock.calls).toEqual([['/assets/assets/splash_logo.0a1b.png']]);
  });

  it('logs a failed fetch instead of leaving it unhandled', async () => {
    prefetch.mockRejectedValue(new Error('offline'));
    preloadSplashImages();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toHaveBeenCalledWith('splash image preload failed: offline');
  });
});
