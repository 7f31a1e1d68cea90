import fs from 'node:fs';
import path from 'node:path';

import { AppDriver } from '../AppDriver';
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

    it('keeps the app window in place when the framed page tries to move it on a click', () =>
      journey(world(), async ({ app }) => {
        const { page } = app;
        await app.open();
        await app.agree();
        await app.oneClickSheet().getByRole('button', { name: '一键登录' }).click();
        const signedIn = await app.mirrorAccount();
        const appUrl = page.url();
        const mirrorFrame = page.frames().find((f) => f.url().startsWith(world().stack.mirrorUrl));
        if (!mirrorFrame) throw new Error('no mirror frame');

        // A script in the framed page sends the app's window elsewhere on the user's next click.
        const attempt = mirrorFrame.evaluate(
          (target) =>
            new Promise<string>((resolve) => {
              document.addEventListener(
                'click',
                () => {
                  try {
                    if (!window.top) throw new Error('no top window');
                    window.top.location.href = target;
                    resolve('navigated');
                  } catch (error) {
                    resolve(error instanceof Error ? error.name : String(error));
                  }
                },
                { once: true },
              );
            }),
          world().stack.otherUrl,
        );
        await app.mirror().getByRole('heading', { name: 'Kelmu 镜像' }).click();
        expect(await attempt).toBe('SecurityError');
        expect(page.url()).toBe(appUrl);
        expect(await app.mirrorAccount()).toEqual(signedIn);
      }));

    it('answers no frame nested in the mirror page, while the mirror page itself is answered', () =>
      journey(world(), async ({ app, policies }) => {
        const { page } = app;
        // The mirror page's own content policy refuses the foreign frame, as it should.
        policies.allow(/^frame-src refused \S+ in \S+\/app\/mirror /);
        await app.open();
        await app.agree();
        await app.oneClickSheet().getByRole('button', { name: '一键登录' }).click();
        await app.mirrorAccount();
        const mirrorFrame = page.frames().find((f) => f.url().startsWith(world().stack.mirrorUrl));
        if (!mirrorFrame) throw new Error('no mirror frame');

        // The mirror page frames a page of another origin, which posts to the app's window.
        await mirrorFrame.evaluate(
          (src) =>
            new Promise<void>((resolve) => {
              const nested = document.createElement('iframe');
              nested.src = src;
              nested.onload = () => resolve();
              document.body.appendChild(nested);
            }),
          world().stack.otherUrl,
        );
        const nested = page.frames().find((f) => f.parentFrame() === mirrorFrame);
        if (!nested) throw new Error('no nested frame');
        await nested.evaluate(() => {
          const heard: unknown[] = [];
          (window as { heard?: unknown[] }).heard = heard;
          window.addEventListener('message', (event) => {
            if (event.source === window.top) heard.push(event.data);
          });
          const top = window.top;
          if (!top) throw new Error('no top window');
          top.postMessage({ kelmuBridge: 1, type: 'hello' }, '*');
          top.postMessage({ kelmuBridge: 1, type: 'call', id: 1, handler: 'login', args: [] }, '*');
        });

        // The mirror page's own call, sent after them, is answered; the nested frame heard nothing.
        const record = await mirrorFrame.evaluate(() =>
          (
            window as unknown as { kelmu: { callHandler(name: string): Promise<unknown> } }
          ).kelmu.callHandler('login'),
        );
        expect(typeof record).toBe('string');
        expect(await nested.evaluate(() => (window as { heard?: unknown[] }).heard)).toEqual([]);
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

    it('keeps Back and Forward working with the app as the first entry of its tab, where Back on the login page does nothing', () =>
      journey(world(), async (j) => {
        // A tab opened at the app's address: the app is its first entry.
        const [tab] = await Promise.all([
          j.context.waitForEvent('page'),
          j.app.page.evaluate((url) => window.open(url), world().stack.appUrl),
        ]);
        const app = new AppDriver(tab, world());
        const { page } = app;
        await app.heading('用户隐私保护提示').waitFor();
        expect(await page.evaluate(() => window.history.length)).toBe(1);
        await app.agree();
        await app.declineOneClick();
        await app.heading('登录您的账号').waitFor();
        // No entry before the app: the browser has no Back to take, so the page stays as it is.
        expect(await page.goBack({ waitUntil: 'commit' })).toBeNull();
        await app.heading('登录您的账号').waitFor();

        const mobile = freshMobile();
        await app.requestSmsSignIn(mobile);
        await app.typeCode(await nextSmsCode(j, mobile, 0));
        const signedIn = await app.mirrorAccount();

        await page.goBack({ waitUntil: 'commit' });
        await app.heading('输入验证码').waitFor();
        await page.locator('iframe').waitFor({ state: 'hidden' });
        await page.goForward({ waitUntil: 'commit' });
        expect(await app.mirrorAccount()).toEqual(signedIn);
        await page.goBack({ waitUntil: 'commit' });
        await app.heading('输入验证码').waitFor();
        expect(await page.goBack({ waitUntil: 'commit' })).toBeNull();
        await app.heading('输入验证码').waitFor();
        expect(page.url()).toBe(world().stack.appUrl);
      }));

    it.each([
      ['30 sign-ins and sign-outs', 30, null],
      ['an entry with a made-up position', 1, { kelmuRun: 'made-up', kelmuIndex: 1e15 }],
    ])('leaves the app with Back from the login page after %s', (_case, cycles, state) =>
      journey(world(), async ({ app }) => {
        const { page } = app;
        await page.goto('about:blank');
        await app.open();
        if (state) {
          await page.evaluate((crafted) => window.history.replaceState(crafted, ''), state);
          await page.reload();
        }
        await app.agree();
        for (let cycle = 0; cycle < cycles; cycle += 1) {
          await app.oneClickSheet().getByRole('button', { name: '一键登录' }).click();
          await app.mirrorAccount();
          await app.signOut();
        }
        await app.oneClickSheet().getByRole('button', { name: '一键登录' }).click();
        const signedIn = await app.mirrorAccount();
        // The page before the app, the login page's entry and the mirror page's: no more.
        expect(await page.evaluate(() => window.history.length)).toBe(3);

        // A push inside the framed page takes no Back of its own.
        const mirrorFrame = page.frames().find((f) => f.url().startsWith(world().stack.mirrorUrl));
        await mirrorFrame?.evaluate(() => window.history.pushState({ step: 2 }, '', '#step-2'));
        expect(mirrorFrame?.url()).toMatch(/#step-2$/);
        expect(await page.evaluate(() => window.history.length)).toBe(3);

        await page.goBack({ waitUntil: 'commit' });
        await app.heading('登录您的账号').waitFor();
        await page.goForward({ waitUntil: 'commit' });
        expect(await app.mirrorAccount()).toEqual(signedIn);
        await page.goBack({ waitUntil: 'commit' });
        await app.heading('登录您的账号').waitFor();
        await page.goBack({ waitUntil: 'commit' });
        await page.waitForURL('about:blank');
      }),
    );
  });
}
