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

export function safeAreaJourneys(world: () => E2eWorld): void {
  describe('a bottom safe area', () => {
    it('keeps the sheet and the login page bottom rows their margins above it', () =>
      journey(world(), async ({ app, context }) => {
        const { page } = app;
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom: INSET } });
        await app.open();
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
        await app.button('切换至密码登录').click();
        await app.textbox('请输入密码').waitFor();
        for (const [id, margin] of [
          ['login-3rd-party-title', 88],
          ['login-3rd-party-icons', 40],
        ] as const) {
          expect([id, Math.round(await bottomGap(row(id)))]).toEqual([id, INSET + margin]);
        }
      }));
  });
}
