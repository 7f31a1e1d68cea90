import { type Locator } from 'playwright-core';

import { type E2eWorld } from '../E2eWorld';
import { journey, VIEWPORT } from '../journey';

/**
 * A phone browser with a bottom safe area (a home indicator): Chromium emulates the insets that
 * CSS env(safe-area-inset-*) reports, which the safe-area provider reads. Everything anchored to
 * the bottom keeps its design margin above the inset.
 */

const INSET = 34;

async function bottomGap(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`no box for ${String(locator)}`);
  return VIEWPORT.height - (box.y + box.height);
}

/**
 * The gap once a sliding element has come to rest: its spring ends exactly on its target, so
 * five readings 100 ms apart agree to a hundredth of a pixel.
 */
async function settledGap(locator: Locator): Promise<number> {
  const readings: number[] = [];
  for (let tries = 0; tries < 60; tries += 1) {
    readings.push(await bottomGap(locator));
    const last = readings.slice(-5);
    if (last.length === 5 && Math.max(...last) - Math.min(...last) < 0.01) return last[4];
    await locator.page().waitForTimeout(100);
  }
  throw new Error(`${String(locator)} did not come to rest`);
}

export function safeAreaJourneys(world: () => E2eWorld): void {
  describe('a bottom safe area', () => {
    it('keeps the splash foot, the sheet, the login page bottom rows and a toast their margins above it', () =>
      journey(world(), async ({ app, context }) => {
        const { page } = app;
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom: INSET } });
        await app.open();
        await app.heading('用户隐私保护提示').waitFor();
        const foot = page.getByTestId('splash-foot');
        expect(Math.round(await bottomGap(foot))).toBe(INSET + 30);
        await app.agree();
        const sheet = app.oneClickSheet().getByTestId('sim-one-click-sheet');
        const lastRow = sheet.locator(':scope > *').last();
        // The sheet's 24 of padding stand above the inset; the sheet itself reaches the edge.
        expect(await bottomGap(sheet)).toBeCloseTo(0, 0);
        expect(Math.abs((await bottomGap(lastRow)) - (INSET + 24))).toBeLessThanOrEqual(1);
        await app.declineOneClick();
        await app.heading('登录您的账号').waitFor();

        const row = (id: string) => page.getByTestId(id).filter({ visible: true });
        const rows: [string, number][] = [
          ['login-3rd-party-title', 120],
          ['login-3rd-party-icons', 72],
          ['login-law-widget', 24],
        ];
        for (const [id, margin] of rows) {
          expect([id, Math.round(await bottomGap(row(id)))]).toEqual([id, INSET + margin]);
        }
        // A toast stands where the library puts it, as far above the inset as it stands above the
        // edge with none.
        const toastGap = async () => {
          await app.button('发送验证码').click();
          await app.expectToast('请输入正确的手机号');
          return settledGap(
            page.getByTestId('kelmu-toast').filter({ hasText: '请输入正确的手机号' }),
          );
        };
        const withInset = await toastGap();
        await app.button('切换至密码登录').click();
        await app.textbox('请输入密码').waitFor();
        for (const [id, margin] of [
          ['login-3rd-party-title', 88],
          ['login-3rd-party-icons', 40],
        ] as const) {
          expect([id, Math.round(await bottomGap(row(id)))]).toEqual([id, INSET + margin]);
        }

        await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: {} });
        await page.reload();
        await app.declineOneClick();
        await app.heading('登录您的账号').waitFor();
        expect(withInset - (await toastGap())).toBeCloseTo(INSET, 1);
      }));
  });
}
