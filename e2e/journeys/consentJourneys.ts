import { type Route } from 'playwright-core';

import { AppDriver } from '../AppDriver';
import { type E2eWorld } from '../E2eWorld';
import { journey } from '../journey';

/** First start: the consent gate, agreed to and refused. */
export function consentJourneys(world: () => E2eWorld): void {
  describe('first start and consent', () => {
    it('shows the logo and the consent dialog; agreeing opens the login page, and a restart skips the dialog', () =>
      journey(world(), async ({ app, context }) => {
        await app.open();
        await app.page.getByRole('img', { name: 'Kelmu' }).first().waitFor();
        await app.heading('用户隐私保护提示').waitFor();
        await app.expectAccessible('the consent dialog over the splash page');
        // The splash images fetched early at start are the ones the page draws, each once: the
        // foot alone, since the logo comes inside the document.
        const splash = await app.page.evaluate(() => ({
          fetched: performance
            .getEntriesByType('resource')
            .map((entry) => entry.name)
            .filter((name) => name.includes('/splash_logo')),
          drawn: [...document.querySelectorAll('img')]
            .filter((image) => image.complete && image.naturalWidth > 0)
            .map((image) => image.currentSrc)
            .filter((source) => source.includes('/splash_logo')),
        }));
        expect(splash.fetched).toHaveLength(1);
        expect([...splash.drawn].sort()).toEqual([...splash.fetched].sort());
        expect(
          await app.page.evaluate(() => [document.documentElement.lang, document.title]),
        ).toEqual(['zh-CN', 'Kelmu']);

        // The policy links open their pages beside the app; the dialog stays up.
        const [policy] = await Promise.all([
          context.waitForEvent('page'),
          app.page.getByRole('link', { name: '《隐私政策》' }).click(),
        ]);
        await policy.waitForLoadState();
        expect(await policy.title()).toContain('隐私政策');
        await policy.close();
        await app.heading('用户隐私保护提示').waitFor();

        await app.agree();
        await app.expectAccessible('the one-click sheet');
        await app.declineOneClick();
        await app.heading('登录您的账号').waitFor();

        await app.page.reload();
        await app.oneClickSheet().waitFor();
        expect(await app.heading('用户隐私保护提示').count()).toBe(0);
      }));

    it('refusing ends the app on its end page, and the next start asks again', () =>
      journey(world(), async ({ app }) => {
        await app.open();
        await app.heading('用户隐私保护提示').waitFor();
        await app.button('不同意').click();
        await app.page.getByText('应用已退出', { exact: true }).waitFor();
        await app.expectAccessible('the end page');
        expect(await app.heading('登录您的账号').count()).toBe(0);

        await app.page.reload();
        await app.heading('用户隐私保护提示').waitFor();
        expect(await app.oneClickSheet().count()).toBe(0);
      }));

    it("shows a spinner while the later pages' code is on its way, says when it cannot be fetched, and loads it on retry", () =>
      journey(world(), async ({ context }) => {
        // Every script but the first page's is the later pages' chunk: hold it, then refuse it.
        const html = await (await fetch(world().stack.appUrl)).text();
        const firstScripts = new Set(
          [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]),
        );
        let held: Route[] = [];
        let letThrough = false;
        await context.route('**/_expo/static/js/web/*.js', (route) => {
          if (letThrough || firstScripts.has(new URL(route.request().url()).pathname)) {
            return route.continue();
          }
          held.push(route);
          return undefined;
        });

        // A tab of its own, so the app is its first entry and Back has nowhere to leave to.
        const [tab] = await Promise.all([
          context.waitForEvent('page'),
          context.pages()[0].evaluate((url) => window.open(url), world().stack.appUrl),
        ]);
        const app = new AppDriver(tab, world());
        await app.heading('用户隐私保护提示').waitFor();
        await app.button('同意并继续').click();
        await app.page.getByRole('progressbar', { name: '加载中' }).waitFor();
        await app.expectAccessible('the login page while its code is on its way');

        const refused = held;
        held = [];
        expect(refused.length).toBeGreaterThan(0);
        await Promise.all(refused.map((route) => route.abort('internetdisconnected')));
        await app.page.getByRole('alert').getByText('页面加载失败，请检查网络后重试').waitFor();
        await app.expectAccessible('the login page whose code could not be fetched');

        // Back keeps the page and its way on: it never uncovers the splash logo alone.
        await app.page.goBack({ waitUntil: 'commit' });
        await app.page.getByRole('alert').waitFor();

        letThrough = true;
        await app.button('重试').click();
        await app.oneClickSheet().waitFor();
        await app.declineOneClick();
        await app.heading('登录您的账号').waitFor();
      }));
  });
}
