/**
 * What every bench run reads from the page: the in-page probe (e2e/inPage/benchProbe.js), which
 * marks milestones on the page's own clock and counts React's commits, and the medians the
 * tables print.
 */
import fs from 'node:fs';
import path from 'node:path';

import { type BrowserContext, type Page } from 'playwright-core';

import { type E2eWorld } from '../E2eWorld';
import { VIEWPORT } from '../journey';

export const PROBE = fs.readFileSync(path.join(__dirname, '..', 'inPage', 'benchProbe.js'), 'utf8');

interface BenchState {
  marks: Record<string, number>;
  commits: number;
  rendered: number;
  pageRenders: number;
  tickCommits: number;
  tickRendered: number;
  tickPageRenders: number;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const readState = (page: Page): Promise<BenchState> =>
  page.evaluate('window.__kelmuBench') as Promise<BenchState>;

export async function waitMark(page: Page, name: string): Promise<number> {
  // A function, not a string: the app's content policy allows no evaluated strings.
  await page.waitForFunction((mark) => {
    const bench = (window as { __kelmuBench?: BenchState }).__kelmuBench;
    return !!bench && mark in bench.marks;
  }, name);
  return (await readState(page)).marks[name];
}

/**
 * Resolves with a mark's time once the probe has told it on the console. Set up before the page
 * is opened; nothing runs in the page until the mark is there (a polling wait would run the
 * harness's own script on the page's main thread while the page starts).
 */
export function markTold(page: Page, name: string): Promise<number> {
  return page
    .waitForEvent('console', {
      predicate: (message) => message.text() === `kelmu-bench-mark ${name}`,
      timeout: 30_000,
    })
    .then(async () => (await readState(page)).marks[name]);
}

/** How long a user reads the first screen before tapping it away; the page settles meanwhile. */
const READING_MS = 1_000;

/**
 * After READING_MS, taps what leaves the first screen ("同意并继续"; on the floor its "next") and
 * resolves with the time from the press to the next page's first frame (the app's heading
 * "登录您的账号"; the floor's "login"). Nothing runs in the page between the two.
 */
export async function tapToNextPage(page: Page, floor: boolean): Promise<number> {
  await page.waitForTimeout(READING_MS);
  const drawn = markTold(page, floor ? 'floorLoginShown' : 'loginShown');
  const target = floor
    ? page.getByText('next', { exact: true })
    : page.getByRole('button', { name: '同意并继续', exact: true });
  await target.click();
  const shown = await drawn;
  return shown - (await readState(page)).marks[floor ? 'floorNextPressed' : 'agreePressed'];
}

export async function newContext(world: E2eWorld, probe: boolean): Promise<BrowserContext> {
  const context = await world.browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
  if (probe) await context.addInitScript({ content: PROBE });
  return context;
}
