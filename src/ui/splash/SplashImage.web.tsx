import { type ImageSourcePropType } from 'react-native';

import { type SplashImageProps } from './SplashImage';

/**
 * One of the splash page's images, at its natural size and never larger than its box. In the
 * browser it is a plain image element: the browser draws it as soon as it has the file, where
 * the toolkit's image would measure its box and render twice more after the page's first paint,
 * on the way to the consent dialog.
 *
 * Kept for a test: the first-load journey (e2e/journeys/firstLoadJourneys.ts) holds that the
 * document's own logo hands over to this one without a frame between them, which needs the
 * image drawn in the page's first render; the toolkit's image draws it there only when its own
 * cache already holds the file. The bench's "splash logo painted" times this element too.
 */
export function SplashImage({ source, label, style }: SplashImageProps) {
  const { uri, width, height } = webAsset(source);
  return (
    <img
      src={uri}
      width={width}
      height={height}
      alt={label ?? ''}
      aria-hidden={label === undefined ? true : undefined}
      draggable={false}
      style={{
        maxWidth: '100%',
        maxHeight: '100%',
        objectFit: 'contain',
        marginBottom: typeof style?.marginBottom === 'number' ? style.marginBottom : undefined,
      }}
    />
  );
}

/** A web build's image asset: its address and its size at scale 1. */
function webAsset(source: ImageSourcePropType): { uri?: string; width?: number; height?: number } {
  if (typeof source !== 'object' || source === null || !('uri' in source)) return {};
  return { uri: source.uri, width: source.width, height: source.height };
}
