import { useLayoutEffect, useRef, useState } from 'react';
import { type ImageSourcePropType } from 'react-native';

import { type SplashImageProps } from './SplashImage';

import { launchLogo } from '@/platform/launchScreen/launchLogo.web';

/**
 * One of the splash page's images, at its natural size and never larger than its box. In the
 * browser it is a plain image element: the browser draws it as soon as it has the file, where
 * the toolkit's image would measure its box and render twice more after the page's first paint,
 * on the way to the consent dialog. The image the document's launch screen already shows (the
 * logo) is that very element, moved here in the page's first render: a new element would load
 * the image again, and its late frame would hold back the consent dialog's.
 *
 * Kept for a test: the first-load journey (e2e/journeys/firstLoadJourneys.ts) holds that the
 * document's own logo hands over to this one without a frame between them, on the same spot.
 * The bench's "splash logo painted" times this element too.
 */
export function SplashImage({ source, label, style }: SplashImageProps) {
  const { uri, width, height } = webAsset(source);
  const marginBottom = typeof style?.marginBottom === 'number' ? style.marginBottom : undefined;
  const [takesOver] = useState(() => uri !== undefined && launchLogo.address() === uri);
  const spot = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    if (!takesOver || !spot.current) return;
    launchLogo.moveInto(spot.current, {
      label,
      style: { ...FIT, marginBottom: marginBottom === undefined ? '' : `${marginBottom}px` },
    });
    // Taken once: the element then stays in the spot and leaves with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [takesOver]);
  // The spot draws no box of its own: the image is laid out as a child of the page's box.
  if (takesOver) return <span ref={spot} style={{ display: 'contents' }} />;
  return (
    <img
      src={uri}
      width={width}
      height={height}
      alt={label ?? ''}
      aria-hidden={label === undefined ? true : undefined}
      draggable={false}
      style={{ ...FIT, marginBottom }}
    />
  );
}

/** Natural size, never larger than the box. */
const FIT = { maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' } as const;

/** A web build's image asset: its address and its size at scale 1. */
function webAsset(source: ImageSourcePropType): { uri?: string; width?: number; height?: number } {
  if (typeof source !== 'object' || source === null || !('uri' in source)) return {};
  return { uri: source.uri, width: source.width, height: source.height };
}
