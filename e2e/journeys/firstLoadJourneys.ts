import { type Route } from 'playwright-core';

import { type E2eWorld } from '../E2eWorld';
import { journey } from '../journey';

/** A slow mobile network: 400 kbit/s each way, 800 ms of latency. */
const SLOW_NETWORK = {
  offline: false,
  latency: 800,
  downloadThroughput: 400_000 / 8,
  uploadThroughput: 400_000 / 8,
};

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

declare global {
  interface Window {
    /** Per frame since the first one that drew a splash logo: whether one was drawn. */
    kelmuLogoFrames?: boolean[];
  }
}

/**
 * Records, at every frame, whether a splash logo (the document's or the page's) is drawn, from
 * the first frame that draws one: a frame without it is a flash of an empty page.
 */
function recordLogoFrames(): void {
  const frames: boolean[] = [];
  window.kelmuLogoFrames = frames;
  const drawn = (): boolean =>
    [...document.querySelectorAll<HTMLImageElement>('img[alt="Kelmu"]')].some(
      (image) => image.isConnected && image.complete && image.naturalWidth > 0,
    );
  const sample = (): void => {
    const now = drawn();
    if (now || frames.length > 0) frames.push(now);
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
}

/** The first load: the document draws the logo before the bundle, and the page takes over. */
export function firstLoadJourneys(world: () => E2eWorld): void {
  describe('first load', () => {
    it.each([
      { width: 375, height: 667, slow: true },
      { width: 414, height: 896, slow: false },
      { width: 1280, height: 800, slow: false },
      { width: 1920, height: 1080, slow: false },
      // Wider than the design and lower than its column: the page scrolls, the column at the top.
      { width: 1280, height: 600, slow: false },
    ])(
      'at $width x $height (slow network: $slow) shows the logo before the bundle has arrived, then the page draws it on the same spot',
      ({ width, height, slow }) =>
        journey(
          world(),
          async ({ app, context }) => {
            const { page } = app;
            if (slow) {
              const cdp = await context.newCDPSession(page);
              await cdp.send('Network.enable');
              await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
            }
            await page.addInitScript(recordLogoFrames);
            // The first bundle is held until the document's logo has been seen.
            let held: Route | undefined;
            let bundleRequested = (): void => undefined;
            const requested = new Promise<void>((resolve) => (bundleRequested = resolve));
            await context.route('**/_expo/static/js/web/index-*.js', (route) => {
              held = route;
              bundleRequested();
            });

            await page.goto(world().stack.appUrl, { waitUntil: 'commit' });
            const launchLogo = page.locator('#kelmu-launch img');
            await page.waitForFunction(() => {
              const image = document.querySelector<HTMLImageElement>('#kelmu-launch img');
              return image !== null && image.complete && image.naturalWidth > 0;
            });
            await requested;
            const before = await launchLogo.boundingBox();
            await launchLogo.evaluate((image) => {
              (window as { kelmuLaunchLogo?: Element }).kelmuLaunchLogo = image;
            });
            expect(await page.locator('#root').innerHTML()).toBe('');

            await context.unroute('**/_expo/static/js/web/index-*.js');
            await held?.continue();
            await app.heading('用户隐私保护提示').waitFor();
            const pageLogo = page.getByRole('img', { name: 'Kelmu' });
            const after = await pageLogo.boundingBox();
            expect(await page.locator('#kelmu-launch').count()).toBe(0);
            expectSameBox(after, before);
            // The very element the document drew, with the image inside the document.
            expect(
              await pageLogo.evaluate(
                (image) => image === (window as { kelmuLaunchLogo?: Element }).kelmuLaunchLogo,
              ),
            ).toBe(true);
            expect(await pageLogo.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
            const frames = await page.evaluate(() => window.kelmuLogoFrames ?? []);
            expect(frames.length).toBeGreaterThan(0);
            expect(frames.filter((shown) => !shown)).toHaveLength(0);
          },
          { viewport: { width, height } },
        ),
    );
  });
}

function expectSameBox(actual: Box | null, expected: Box | null): void {
  expect(actual).not.toBeNull();
  expect(expected).not.toBeNull();
  if (!actual || !expected) return;
  for (const side of ['x', 'y', 'width', 'height'] as const) {
    expect(Math.abs(actual[side] - expected[side])).toBeLessThanOrEqual(1);
  }
}
