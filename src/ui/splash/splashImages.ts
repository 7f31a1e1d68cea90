import { Image, type ImageSourcePropType } from 'react-native';

import { splashLogo } from './splashLogo';

import { errorText, log } from '@/log';
import { kitAsset } from '@/ui/kit/kitAssets';

/** The splash page's two images. */
export { splashLogo };
export const splashLogoFoot = kitAsset('assets/splash_logo_foot.png');

/**
 * The address of an image the browser fetches (a web build's assets); none for bundled ones, nor
 * for one the document holds inside itself (the logo in a browser).
 */
function fetchedUri(source: ImageSourcePropType): string | undefined {
  if (typeof source !== 'object' || source === null || !('uri' in source)) return undefined;
  return typeof source.uri === 'string' && !source.uri.startsWith('data:') ? source.uri : undefined;
}

/**
 * Starts fetching the splash images while the rest of the bundle is still being evaluated, so
 * that the page's first paint already has them: an image whose fetch has completed is drawn in
 * the first render, one that is still loading only in a later frame. On the phones the images
 * travel with the app and there is nothing to fetch.
 */
export function preloadSplashImages(): void {
  for (const source of [splashLogo, splashLogoFoot]) {
    const uri = fetchedUri(source);
    if (!uri) continue;
    // A failed fetch is only a lost head start: the page fetches the image again itself.
    Image.prefetch(uri).catch((error: unknown) =>
      log(`splash image preload failed: ${errorText(error)}`),
    );
  }
}
