/**
 * The heap run: V8's used heap after a forced collection, through the DevTools protocol, at the
 * first login page and after CYCLES cycles of one-click sign-in and "退出登录", once the last
 * signed-out mirror page has been unloaded.
 */
import { AppDriver } from '../AppDriver';
import { type E2eWorld } from '../E2eWorld';

import { newContext } from './benchPage';

export const CYCLES = 10;

export interface HeapRun {
  before: number;
  after: number;
  nodesBefore: number;
  nodesAfter: number;
}

export async function heapRun(world: E2eWorld): Promise<HeapRun> {
  const context = await newContext(world, false);
  try {
    const page = await context.newPage();
    const app = new AppDriver(page, world);
    const cdp = await context.newCDPSession(page);
    const measure = async (): Promise<[number, number]> => {
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = await cdp.send('Runtime.getHeapUsage');
      const nodes = (await page.evaluate("document.getElementsByTagName('*').length")) as number;
      return [heap.usedSize, nodes];
    };
    await app.open();
    await app.agree();
    const [before, nodesBefore] = await measure();
    for (let i = 0; i < CYCLES; i += 1) {
      await app.oneClickSheet().getByRole('button', { name: '一键登录' }).click();
      await app.mirrorAccount();
      await app.signOut();
    }
    // Each signed-out mirror page stays loaded for the sign-out grace period; what is left once
    // the last of them has gone is what the cycles leave behind.
    await page.waitForFunction(
      () => document.getElementsByTagName('iframe').length === 0,
      undefined,
      {
        timeout: 30_000,
      },
    );
    const [after, nodesAfter] = await measure();
    return { before, after, nodesBefore, nodesAfter };
  } finally {
    await context.close();
  }
}
