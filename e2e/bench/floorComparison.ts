/**
 * The comparison with the floor (e2e/perfFloor.ts): the floor exported for the web, Android and
 * iOS beside the app's own Android and iOS exports, alternating cold starts of the app and the
 * floor (BENCH_START_RUNS pairs, default 9, each in a fresh context), and the table of every
 * figure with its ratio to the floor's and the goal it is held to.
 */
import fs from 'node:fs';
import path from 'node:path';

import { REPO_ROOT } from '../../server';
import { type E2eWorld } from '../E2eWorld';
import { VIEWPORT } from '../journey';
import {
  type BundleSize,
  expoExport,
  hermesBundleSize,
  serveExport,
  stageFloor,
  webBundleSizes,
} from '../perfFloor';

import { markTold, median, PROBE, tapToNextPage } from './benchPage';

const START_PAIRS = Number(process.env.BENCH_START_RUNS ?? 9);

interface ColdStart {
  firstContentfulPaint: number;
  firstScreen: number;
  /** The tap on the first screen to the next page drawn: the app's consent, the floor's "next". */
  pageSwitch: number;
}

/**
 * One cold start in a fresh context: the app to its consent dialog, the floor to its text; then,
 * after READING_MS, the tap that leaves that screen ("同意并继续"; the floor's "next") to the next
 * page's first frame (the app's "登录您的账号"; the floor's "login").
 */
async function coldStart(world: E2eWorld, url: string, floor: boolean): Promise<ColdStart> {
  const context = await world.browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
  try {
    if (floor) await context.addInitScript({ content: 'window.__kelmuBenchFloor = true;' });
    await context.addInitScript({ content: 'window.__kelmuBenchNoCounting = true;' });
    await context.addInitScript({ content: PROBE });
    const page = await context.newPage();
    const shown = markTold(page, floor ? 'floorShown' : 'consentShown');
    await page.goto(url, { waitUntil: 'commit' });
    const firstScreen = await shown;
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
    );
    const firstContentfulPaint = (await page.evaluate(
      "performance.getEntriesByName('first-contentful-paint')[0].startTime",
    )) as number;
    const pageSwitch = await tapToNextPage(page, floor);
    return { firstContentfulPaint, firstScreen, pageSwitch };
  } finally {
    await context.close();
  }
}

export interface FloorBuilds {
  floorDir: string;
  appNativeDir: string;
  cleanUp(): void;
}

/** The floor for the web, Android and iOS, and the app for Android and iOS, side by side. */
export async function buildForFloor(): Promise<FloorBuilds> {
  const floor = stageFloor();
  const floorDir = path.join(floor.dir, 'dist');
  const appNativeDir = fs.mkdtempSync(path.join(path.dirname(floor.dir), 'kelmu-native-'));
  const cleanUp = () => {
    floor.remove();
    fs.rmSync(appNativeDir, { recursive: true, force: true });
  };
  try {
    await Promise.all([
      expoExport(floor.dir, floorDir, ['web', 'android', 'ios']),
      expoExport(REPO_ROOT, appNativeDir, ['android', 'ios']),
    ]);
  } catch (err) {
    cleanUp();
    throw err;
  }
  return { floorDir, appNativeDir, cleanUp };
}

interface FloorRow {
  label: string;
  unit: string;
  app: number;
  floor?: number;
  /** Median of the paired runs' ratios, where the runs come in pairs. */
  ratio?: number;
  goal: string;
  digits?: number;
}

function printFloorTable(title: string, rows: FloorRow[]): void {
  const lines: string[][] = [['Figure', 'App', 'Floor', 'Ratio', 'Goal']];
  for (const row of rows) {
    const fmt = (v: number) => `${v.toFixed(row.digits ?? 0)} ${row.unit}`;
    const ratio = row.ratio ?? (row.floor !== undefined ? row.app / row.floor : undefined);
    lines.push([
      row.label,
      fmt(row.app),
      row.floor !== undefined ? fmt(row.floor) : '',
      ratio !== undefined ? `${ratio.toFixed(2)}x` : '',
      row.goal,
    ]);
  }
  const widths = lines[0].map((_, col) => Math.max(...lines.map((l) => l[col].length)));
  console.log(`\n${title}\n`);
  lines.forEach((line, i) => {
    console.log(`| ${line.map((cell, col) => cell.padEnd(widths[col])).join(' | ')} |`);
    if (i === 0) console.log(`| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`);
  });
}

export async function floorComparison(
  world: E2eWorld,
  builds: FloorBuilds,
  afterReply: number[],
): Promise<void> {
  const site = await serveExport(builds.floorDir);
  const app: ColdStart[] = [];
  const floor: ColdStart[] = [];
  try {
    for (let pair = 1; pair <= START_PAIRS; pair += 1) {
      console.log(`Cold starts, pair ${pair} of ${START_PAIRS}…`);
      // Alternate which goes first, so a drift in the machine's load hits both alike.
      if (pair % 2) {
        app.push(await coldStart(world, world.stack.appUrl, false));
        floor.push(await coldStart(world, site.url, true));
      } else {
        floor.push(await coldStart(world, site.url, true));
        app.push(await coldStart(world, world.stack.appUrl, false));
      }
    }
  } finally {
    await site.close();
  }
  const paired = (key: keyof ColdStart): Pick<FloorRow, 'app' | 'floor' | 'ratio'> => ({
    app: median(app.map((s) => s[key])),
    floor: median(floor.map((s) => s[key])),
    ratio: median(app.map((s, i) => s[key] / floor[i][key])),
  });
  const appWeb = webBundleSizes(world.app.outDir);
  const floorWeb = webBundleSizes(builds.floorDir);
  const kib = (size: BundleSize, key: keyof BundleSize) => size[key] / 1024;
  const hermes = (platform: 'android' | 'ios'): FloorRow => ({
    label: `Hermes bundle, ${platform === 'android' ? 'Android' : 'iOS'}`,
    unit: 'KiB',
    app: hermesBundleSize(builds.appNativeDir, platform) / 1024,
    floor: hermesBundleSize(builds.floorDir, platform) / 1024,
    goal: '<= 1.15x',
  });
  printFloorTable(
    `Against the floor (${START_PAIRS} cold-start pairs, medians; time ratios are the median of the pairs' ratios)`,
    [
      {
        label: 'Web bundle before the first screen, raw',
        unit: 'KiB',
        app: kib(appWeb.first, 'raw'),
        floor: kib(floorWeb.first, 'raw'),
        goal: '',
        digits: 1,
      },
      {
        label: 'Web bundle before the first screen, gzip -9',
        unit: 'KiB',
        app: kib(appWeb.first, 'gzip'),
        floor: kib(floorWeb.first, 'gzip'),
        goal: '<= 1.15x',
        digits: 1,
      },
      {
        label: 'Web bundle, all chunks, raw',
        unit: 'KiB',
        app: kib(appWeb.all, 'raw'),
        floor: kib(floorWeb.all, 'raw'),
        goal: '',
        digits: 1,
      },
      {
        label: 'Web bundle, all chunks, gzip -9',
        unit: 'KiB',
        app: kib(appWeb.all, 'gzip'),
        floor: kib(floorWeb.all, 'gzip'),
        goal: '',
        digits: 1,
      },
      {
        label: 'Cold start to first contentful paint',
        unit: 'ms',
        ...paired('firstContentfulPaint'),
        goal: '<= 1.10x',
      },
      {
        label: 'Cold start to the first screen (consent dialog; floor: its text)',
        unit: 'ms',
        ...paired('firstScreen'),
        goal: '<= 1.10x',
      },
      {
        label: 'Tap to the next page drawn (consent to login; floor: "next")',
        unit: 'ms',
        ...paired('pageSwitch'),
        goal: '<= 1.50x',
      },
      hermes('android'),
      hermes('ios'),
      {
        label: 'App, sign-in reply to mirror page load start',
        unit: 'ms',
        app: median(afterReply),
        goal: '<= 10 ms',
        digits: 1,
      },
    ],
  );
}
