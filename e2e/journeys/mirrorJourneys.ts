import fs from 'node:fs';
import path from 'node:path';

import { type E2eWorld } from '../E2eWorld';
import { freshMobile, journey, nextSmsCode } from '../journey';

/** The mirror page hands the account to its own origin only; "logout" works from any page. */
export function mirrorJourneys(world: () => E2eWorld): void {
  describe('mirror page', () => {
    it("serves the app's mark as the favicon on the app site and on the mirror site, with no 404 on load", () =>
      journey(world(), async ({ app, context, world: w }) => {
        const mark = fs.readFileSync(path.join(__dirname, '..', '..', 'public', 'favicon.ico'));
        const missing: string[] = [];
        context.on('response', (response) => {
          if (response.status() === 404) missing.push(response.url());
        });
        await app.open();
        await app.agree();
        const icon = await app.page.evaluate(
          () => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href,
        );
        const sitePage = await context.newPage();
        await sitePage.goto(w.stack.mirrorUrl);
        await sitePage.getByText('本页面在 Kelmu 应用之外运行，无法获取账号信息。').waitFor();
        await sitePage.close();

        expect(icon).toBe(new URL('/favicon.ico', w.stack.appUrl).href);
        for (const url of [icon ?? '', `${w.stack.mirrorOrigin}/favicon.ico`]) {
          const reply = await context.request.get(url);
          expect([url, reply.status(), reply.headers()['content-type']]).toEqual([
            url,
            200,
            'image/x-icon',
          ]);
          expect((await reply.body()).equals(mark)).toBe(true);
        }
        expect(missing).toEqual([]);
      }));

    it('gives the second-origin page no account, lets it sign out, and gives the account again back on the mirror page', () =>
      journey(world(), async ({ app }) => {
        await app.open();
        await app.agree();
        await app.oneClickSheet().getByRole('button', { name: '一键登录' }).click();
        const signedIn = await app.mirrorAccount();

        const frame = app.mirror();
        await frame.getByRole('link', { name: '打开另一个来源的页面' }).click();
        await frame.getByText('没有拿到账号信息：应用只把账号交给镜像页面的来源。').waitFor();
        await frame.getByRole('link', { name: '回到镜像页面' }).click();
        expect(await app.mirrorAccount()).toEqual(signedIn);

        await frame.getByRole('link', { name: '打开另一个来源的页面' }).click();
        await frame.getByText('没有拿到账号信息：应用只把账号交给镜像页面的来源。').waitFor();
        await frame.getByRole('button', { name: '退出登录' }).click();
        await app.oneClickSheet().waitFor();
        await app.declineOneClick();
        await app.heading('登录您的账号').waitFor();
      }));

    it("lets the first account's mirror page finish its sign-out, then unloads it, so only the second account's page runs", () =>
      journey(world(), async (j) => {
        const { app } = j;
        await app.open();
        await app.agree();
        await app.oneClickSheet().getByRole('button', { name: '一键登录' }).click();
        const first = await app.mirrorAccount();
        const firstFrame = app.page.locator('iframe').first().contentFrame();
        await app.signOut();
        // The page beneath the new login page got its answer to "logout" and is still running.
        await firstFrame.getByText('已退出登录。').waitFor({ state: 'attached' });
        await app.declineOneClick();

        const mobile = freshMobile();
        await app.requestSmsSignIn(mobile);
        await app.typeCode(await nextSmsCode(j, mobile, 0));
        const second = await app.mirrorAccount();
        expect(second.mobile).not.toBe(first.mobile);

        // Once its grace period has passed, no frame of the first account is left: one frame in
        // the whole document, the second account's.
        await app.page.waitForFunction(() => document.querySelectorAll('iframe').length === 1);
        expect(await app.page.locator('iframe').count()).toBe(1);
        const mirrorFrames = app.page
          .frames()
          .filter((frame) => frame.url().startsWith(world().stack.mirrorUrl));
        expect(mirrorFrames).toHaveLength(1);
        expect(await mirrorFrames[0].locator('#mobile').textContent()).toContain(second.mobile);
      }));

    it('follows the page stack with Back and Forward, keeps the account out of the address and the history, and starts afresh on a reload', () =>
      journey(world(), async ({ app }) => {
        const { page } = app;
        await page.goto('about:blank');
        await app.open();
        await app.agree();
        await app.oneClickSheet().getByRole('button', { name: '一键登录' }).click();
        const signedIn = await app.mirrorAccount();
        await app.expectOnlyHistoryMarker();

        await page.goBack({ waitUntil: 'commit' });
        await app.heading('登录您的账号').waitFor();
        await page.locator('iframe').waitFor({ state: 'hidden' });
        await app.expectOnlyHistoryMarker();

        await page.goForward({ waitUntil: 'commit' });
        expect(await app.mirrorAccount()).toEqual(signedIn);
        await app.expectOnlyHistoryMarker();

        // The record lived in memory only: a reload starts at the splash page, which opens the
        // login page at once (consent is remembered).
        await page.reload();
        await app.oneClickSheet().waitFor();
        await app.declineOneClick();
        await app.heading('登录您的账号').waitFor();
        await app.expectOnlyHistoryMarker();

        // Back on the login page leaves the app, past the entries of the run before the reload.
        await page.goBack({ waitUntil: 'commit' });
        await page.waitForURL('about:blank');
      }));
  });
}
