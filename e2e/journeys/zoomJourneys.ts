import { type Page } from 'playwright-core';

import { type AppDriver } from '../AppDriver';
import { type E2eWorld } from '../E2eWorld';
import { journey } from '../journey';

/**
 * Browser zoom and narrow windows. A browser zoomed to 200 % reports half the window at twice
 * the pixel ratio, so 1280 × 800 at 200 % is emulated as 640 × 400 at ratio 2, and 400 % as
 * 320 × 200 at ratio 4. Zoom must enlarge the text on screen, and every control must stay
 * reachable, by scrolling if need be; at 320 CSS pixels wide nothing may be cut off.
 */

/** A control or a text that a user cannot get on screen, said as a line. */
type Miss = string;

/**
 * What the user can reach now: the topmost dialog if one is up, else the page on top. Each
 * control and each text is scrolled into view as a user would scroll to it; it must then lie
 * inside the window (a text taller than the window at least across it), a control must be what
 * a tap at its centre meets, and no single-line text may be clipped by its own box.
 */
function unreachable(page: Page): Promise<Miss[]> {
  return page.evaluate(() => {
    const dialogs = document.querySelectorAll('[aria-modal="true"]');
    const scope = dialogs.length > 0 ? dialogs[dialogs.length - 1] : document.body;
    const shown = (el: Element) =>
      el.getClientRects().length > 0 &&
      el.closest('[inert], [aria-hidden="true"]') === null &&
      getComputedStyle(el).visibility !== 'hidden';
    const name = (el: Element) =>
      (
        el.getAttribute('aria-label') ??
        el.getAttribute('placeholder') ??
        el.textContent ??
        el.tagName
      ).slice(0, 24);
    const misses: string[] = [];
    const onScreen = (el: Element, what: string) => {
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const r = el.getBoundingClientRect();
      const across = r.left >= -0.5 && r.right <= window.innerWidth + 0.5;
      const down =
        r.height > window.innerHeight || (r.top >= -0.5 && r.bottom <= window.innerHeight + 0.5);
      if (across && down) return r;
      misses.push(
        `${what} "${name(el)}" at ${r.left.toFixed(0)},${r.top.toFixed(0)} (${r.width.toFixed(0)} × ${r.height.toFixed(0)})`,
      );
      return undefined;
    };
    const controls = scope.querySelectorAll(
      'button, [role="button"], input, textarea, a[href], [role="link"], [role="checkbox"]',
    );
    for (const el of [...controls].filter(shown)) {
      const r = onScreen(el, 'control');
      if (!r) continue;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || !el.contains(hit)) misses.push(`control "${name(el)}" is under another box`);
    }
    const texts = [...scope.querySelectorAll('*')].filter(
      (el) =>
        shown(el) &&
        [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()),
    );
    for (const el of texts) {
      if (!onScreen(el, 'text')) continue;
      if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).display !== 'inline') {
        misses.push(`text "${name(el)}" clipped: ${el.scrollWidth} in ${el.clientWidth}`);
      }
    }
    if (document.documentElement.scrollWidth > window.innerWidth) {
      misses.push(`the document is ${document.documentElement.scrollWidth} px wide`);
    }
    return misses;
  });
}

/** Every screen of a first start, each checked for what cannot be reached. */
async function everyScreenReachable(app: AppDriver): Promise<Miss[]> {
  const misses: Miss[] = [];
  const check = async (screen: string) =>
    misses.push(...(await unreachable(app.page)).map((miss) => `${screen}: ${miss}`));
  await app.open();
  await app.heading('用户隐私保护提示').waitFor();
  await check('consent dialog');
  await app.agree();
  await check('one-click sheet');
  await app.declineOneClick();
  await app.heading('登录您的账号').waitFor();
  await check('phone panel');
  await app.toAccountLogin();
  await check('account panel');
  await app.button('创建账号').click();
  await app.heading('创建账号').waitFor();
  await check('creation panel');
  return misses;
}

/** The heading's font size and height on screen, in device pixels. */
async function headingOnScreen(app: AppDriver, name: string) {
  return app.heading(name).evaluate((el) => ({
    font: parseFloat(getComputedStyle(el).fontSize) * window.devicePixelRatio,
    height: el.getBoundingClientRect().height * window.devicePixelRatio,
  }));
}

export function zoomJourneys(world: () => E2eWorld): void {
  describe('browser zoom', () => {
    it('200 % of a 1280 × 800 window draws the text twice as large, every control reachable', async () => {
      let atHundred = { font: 0, height: 0 };
      await journey(
        world(),
        async ({ app }) => {
          await app.toLoginPage();
          atHundred = await headingOnScreen(app, '登录您的账号');
        },
        { viewport: { width: 1280, height: 800 } },
      );
      await journey(
        world(),
        async ({ app }) => {
          expect(await everyScreenReachable(app)).toEqual([]);
          await app.page.getByTestId('login-back-icon').click();
          const atTwoHundred = await headingOnScreen(app, '登录您的账户');
          expect(atTwoHundred.font / atHundred.font).toBeCloseTo(2, 1);
          expect(atTwoHundred.height / atHundred.height).toBeCloseTo(2, 1);
          // The column is taller than the window: the page scrolls to its bottom rows.
          const scroller = app.page.getByTestId('design-column-window').filter({ visible: true });
          const { scrollHeight, clientHeight } = await scroller.evaluate((el) => ({
            scrollHeight: el.scrollHeight,
            clientHeight: el.clientHeight,
          }));
          expect(clientHeight).toBe(400);
          expect(scrollHeight).toBeGreaterThan(790);
        },
        { viewport: { width: 640, height: 400 }, deviceScaleFactor: 2 },
      );
    });

    it.each([
      { width: 320, height: 200, ratio: 4 }, // 1280 × 800 at 400 %
      { width: 320, height: 568, ratio: 2 },
      { width: 187, height: 333, ratio: 2 }, // 375 × 667 at 200 %
    ])('at $width × $height nothing is cut off', ({ width, height, ratio }) =>
      journey(
        world(),
        async ({ app }) => {
          expect(await everyScreenReachable(app)).toEqual([]);
        },
        { viewport: { width, height }, deviceScaleFactor: ratio },
      ),
    );
  });
}
