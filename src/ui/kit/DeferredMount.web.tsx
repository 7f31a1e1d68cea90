import { type ReactNode, useEffect, useState } from 'react';

/**
 * Parts of a page that its first frame can do without: in a browser they are mounted one frame
 * after it, so that the tap that opens the page paints its title and panel without also
 * rendering and laying out these. A frame callback requested in the tap's own task would run
 * before that task's frame is painted, so the mount waits for the frame after it.
 *
 * Kept for the consent tap's ratio to the floor (`npm run bench`, docs/bench.md "Web twins"):
 * a median of 1.22x over twelve runs with it, 1.38x over seven without (3 January 2027).
 */
export function DeferredMount({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setShown(true));
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return shown ? children : null;
}
