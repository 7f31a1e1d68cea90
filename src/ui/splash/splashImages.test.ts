import { Image, type ImageSourcePropType } from 'react-native';

import type * as SplashImages from './splashImages';

// As the web export makes them: a fetched image is an address; a bundled one (the phones) an id;
// the browser's logo, an image inside the document.
const FETCHED = { uri: '/assets/assets/splash_logo.0a1b.png', width: 270, height: 88 };
const BUNDLED = 7;
const INLINE = { uri: 'data:image/png;base64,AAAA', width: 120, height: 120 };

let mockSources: Record<string, ImageSourcePropType> = {};
jest.mock('@/ui/kit/kitAssets', () => ({ kitAsset: (path: string) => mockSources[path] }));

function preloadWith(logo: ImageSourcePropType, foot: ImageSourcePropType): void {
  mockSources = { 'assets/splash_logo.png': logo, 'assets/splash_logo_foot.png': foot };
  jest.isolateModules(() => {
    jest.requireActual<typeof SplashImages>('./splashImages').preloadSplashImages();
  });
}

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

  it.each([
    ['one bundled with the app', FETCHED, BUNDLED],
    ['one inside the document', INLINE, FETCHED],
  ])('fetches the images the browser would fetch, and skips %s', (_case, logo, foot) => {
    preloadWith(logo, foot);
    expect(prefetch.mock.calls).toEqual([[FETCHED.uri]]);
  });

  it('logs a failed fetch instead of leaving it unhandled', async () => {
    prefetch.mockRejectedValue(new Error('offline'));
    preloadWith(FETCHED, BUNDLED);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toHaveBeenCalledWith('splash image preload failed: offline');
  });
});
