/**
 * Makes the two pictures of docs/testing.md, docs/login.png and docs/mirror.png, from the web build at the
 * design canvas size: `npx tsx e2e/screenshots.ts`. The committed files were then shrunk with
 * `pngquant --quality 70-90` (not needed to run this).
 */
import path from 'node:path';

import { REPO_ROOT } from '../server';

import { AppDriver } from './AppDriver';
import { startE2eWorld } from './E2eWorld';
import { findChromium } from './findChromium';
import { VIEWPORT } from './journey';

async function main(): Promise<void> {
  const chromiumPath = findChromium();
  if (!chromiumPath)
    throw new Error('No Chromium found (apt-get install -y chromium, or KELMU_CHROMIUM)');
  const world = await startE2eWorld({ chromiumPath });
  try {
    const context = await world.browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
    const page = await context.newPage();
    const app = new AppDriver(page, world);
    await app.toLoginPage();
    await page.screenshot({ path: path.join(REPO_ROOT, 'docs', 'login.png') });
    await page.reload();
    await app.oneClickSheet().getByRole('button', { name: '一键登录' }).click();
    await app.mirrorAccount();
    await app.expectNoOverlay();
    await page.screenshot({ path: path.join(REPO_ROOT, 'docs', 'mirror.png') });
    await context.close();
  } finally {
    await world.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
