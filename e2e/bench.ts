/**
 * `npm run bench`: the web build's performance in headless Chromium, against the local stack,
 * printed as a table (median, min and max of BENCH_RUNS runs, default 5). Nothing is asserted.
 *
 * - Timings come from the page's own clock: a probe (e2e/inPage/benchProbe.js) installed before
 *   the bundle runs marks the second animation frame after a milestone appears, the press on
 *   "同意并继续" and the sixth digit; the server wait is the code sign-in request's resource
 *   timing, and the mirror page's load start is its frame's resource timing.
 * - Renders per countdown tick: the probe stands in for the React DevTools global hook, which
 *   React calls after every commit, also in production builds; the app is unchanged.
 * - Heap: V8's used heap after a forced collection, through the DevTools protocol, before and
 *   after 10 cycles of one-click sign-in on the sheet and "退出登录" on the mirror page.
 * - Against the floor (e2e/perfFloor.ts): the floor is exported for the web, Android and iOS in
 *   the same run, beside the app's own Android and iOS exports; cold starts of the app and the
 *   floor alternate (BENCH_START_RUNS pairs, default 9, each in a fresh context), and every
 *   figure is printed with its ratio to the floor's and the goal it is held to.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { type BrowserContext, type Page } from 'playwright-core';

import { REPO_ROOT } from '../server';

import { AppDriver } from './AppDriver';
import { type E2eWorld, startE2eWorld } from './E2eWorld';
import { findChromium } from './findChromium';
import { freshMobile, VIEWPORT } from './journey';
import {
  type BundleSize,
  expoExport,
  hermesBundleSize,
  serveExport,
  stageFloor,
  webBundleSizes,
} from './perfFloor';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const START_PAIRS = Number(process.env.BENCH_START_RUNS ?? 9);
const TICKS = 4;
const CYCLES = 10;
const PROBE = fs.readFileSync(path.join(__dirname, 'inPage', 'benchProbe.js'), 'utf8');

interface BenchState {
  marks: Record<string, number>;
  commits: number;
  rendered: number;
  pageRenders: number;
  tickCommits: number;
  tickRendered: number;
  tickPageRenders: number;
}

interface ResourceTiming {
  name: string;
  initiatorType: string;
  startTime: number;
  responseEnd: number;
}

type Row = { label: string; unit: string; samples: number[]; digits?: number };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const readState = (page: Page): Promise<BenchState> =>
  page.evaluate('window.__kelmuBench') as Promise<BenchState>;

async function waitMark(page: Page, name: string): Promise<number> {
  await page.waitForFunction(
    `window.__kelmuBench && ${JSON.stringify(name)} in window.__kelmuBench.marks`,
  );
  return (await readState(page)).marks[name];
}

/**
 * Resolves with a mark's time once the probe has told it on the console. Set up before the page
 * is opened; nothing runs in the page until the mark is there (a polling wait would run the
 * harness's own script on the page's main thread while the page starts).
 */
function markTold(page: Page, name: string): Promise<number> {
  return page
    .waitForEvent('console', {
      predicate: (message) => message.text() === `kelmu-bench-mark ${name}`,
      timeout: 30_000,
    })
    .then(async () => (await readState(page)).marks[name]);
}

async function newContext(world: E2eWorld, probe: boolean): Promise<BrowserContext> {
  const context = await world.browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
  if (probe) await context.addInitScript({ content: PROBE });
  return context;
}

interface StartRun {
  firstContentfulPaint: number;
  logoPainted: number;
  consentShown: number;
  consentToLogin: number;
  commitsPerSecond: number;
  tickCommitsPerTick: number;
  renderedPerTick: number;
  pageRendersPerTick: number;
  switchPageRenders: number;
  sixthToMirror: number;
  beforeRequest: number;
  serverWait: number;
  afterReply: number;
}

/** One fresh start: splash, consent, SMS code panel (countdown ticks), sign-in to the mirror page. */
async function startRun(world: E2eWorld): Promise<StartRun> {
  const context = await newContext(world, true);
  try {
    const page = await context.newPage();
    const app = new AppDriver(page, world);
    await app.open();
    const consentShown = await waitMark(page, 'consentShown');
    const logoPainted = await waitMark(page, 'logoPainted');
    const firstContentfulPaint = (await page.evaluate(
      "performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN",
    )) as number;
    await app.button('同意并继续').click();
    const loginShown = await waitMark(page, 'loginShown');
    const agreePressed = (await readState(page)).marks.agreePressed;

    await app.declineOneClick();
    const mobile = freshMobile();
    const beforeSwitch = await readState(page);
    await app.requestSmsSignIn(mobile);
    // Read before the countdown's first tick, a second after the panel opened.
    const afterSwitch = await readState(page);
    await app.text('重新发送(58 s)').waitFor();
    const first = await readState(page);
    await app.text(`重新发送(${58 - TICKS} s)`).waitFor();
    const second = await readState(page);

    const code = world.stack.outbox.latestCode(mobile);
    if (!code) throw new Error('no SMS code in the outbox');
    // From here on only times are taken: no commit counting in the page, and no reading of the
    // page before the mirror frame's request has gone out.
    await page.evaluate('window.__kelmuBench.counting = false');
    const mirrorRequested = page.waitForRequest((request) =>
      request.url().startsWith(world.stack.mirrorUrl),
    );
    await app.typeCode(code);
    await mirrorRequested;
    await app.mirrorAccount();
    const sixthDigit = (await readState(page)).marks.sixthDigit;
    const entries = (await page.evaluate(
      "performance.getEntriesByType('resource').map(e => ({ name: e.name, initiatorType: e.initiatorType, startTime: e.startTime, responseEnd: e.responseEnd }))",
    )) as ResourceTiming[];
    const signIn = entries.find(
      (e) => e.name === `${world.stack.userApiBase}api/user/mobile/login`,
    );
    const frame = entries.find(
      (e) => e.initiatorType === 'iframe' && e.name.startsWith(world.stack.mirrorUrl),
    );
    if (!signIn || !frame)
      throw new Error('no resource timing for the sign-in or the mirror frame');

    return {
      firstContentfulPaint,
      logoPainted,
      consentShown,
      consentToLogin: loginShown - agreePressed,
      commitsPerSecond: (second.commits - first.commits) / TICKS,
      tickCommitsPerTick: (second.tickCommits - first.tickCommits) / TICKS,
      renderedPerTick: (second.tickRendered - first.tickRendered) / TICKS,
      pageRendersPerTick: (second.tickPageRenders - first.tickPageRenders) / TICKS,
      switchPageRenders: afterSwitch.pageRenders - beforeSwitch.pageRenders,
      sixthToMirror: frame.startTime - sixthDigit,
      beforeRequest: signIn.startTime - sixthDigit,
      serverWait: signIn.responseEnd - signIn.startTime,
      afterReply: frame.startTime - signIn.responseEnd,
    };
  } finally {
    await context.close();
  }
}

interface HeapRun {
  before: number;
  after: number;
  nodesBefore: number;
  nodesAfter: number;
}

async function heapRun(world: E2eWorld): Promise<HeapRun> {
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
    const [after, nodesAfter] = await measure();
    return { before, after, nodesBefore, nodesAfter };
  } finally {
    await context.close();
  }
}

function bundleSizes(world: E2eWorld): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of world.app.bundles) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

interface ColdStart {
  firstContentfulPaint: number;
  firstScreen: number;
}

/** One cold start in a fresh context: the app to its consent dialog, the floor to its text. */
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
    await page.waitForFunction("performance.getEntriesByName('first-contentful-paint').length > 0");
    const firstContentfulPaint = (await page.evaluate(
      "performance.getEntriesByName('first-contentful-paint')[0].startTime",
    )) as number;
    return { firstContentfulPaint, firstScreen };
  } finally {
    await context.close();
  }
}

interface FloorBuilds {
  floorDir: string;
  appNativeDir: string;
  cleanUp(): void;
}

/** The floor for the web, Android and iOS, and the app for Android and iOS, side by side. */
async function buildForFloor(): Promise<FloorBuilds> {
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

async function floorComparison(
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
    goal: '<= 1.10x',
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

function printTable(title: string, rows: Row[], single: [string, string][]): void {
  const fmt = (v: number, digits = 0) => v.toFixed(digits);
  const lines: string[][] = [['Measure', 'Median', 'Min', 'Max', 'Unit']];
  for (const row of rows) {
    lines.push([
      row.label,
      fmt(median(row.samples), row.digits),
      fmt(Math.min(...row.samples), row.digits),
      fmt(Math.max(...row.samples), row.digits),
      row.unit,
    ]);
  }
  for (const [label, value] of single) lines.push([label, value, '', '', '']);
  // CJK characters take two terminal columns.
  const width = (text: string) =>
    [...text].reduce((n, ch) => n + (/[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1), 0);
  const widths = lines[0].map((_, col) => Math.max(...lines.map((l) => width(l[col]))));
  const pad = (text: string, w: number) => text + ' '.repeat(w - width(text));
  console.log(`\n${title}\n`);
  lines.forEach((line, i) => {
    console.log(`| ${line.map((cell, col) => pad(cell, widths[col])).join(' | ')} |`);
    if (i === 0) console.log(`| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`);
  });
}

async function main(): Promise<void> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.error(
      'No Chromium found: apt-get install -y chromium fonts-noto-cjk, or set KELMU_CHROMIUM.',
    );
    process.exit(1);
  }
  console.log(
    'Exporting the performance floor (web, Android, iOS) and the app for Android and iOS…',
  );
  const floorBuilds = buildForFloor();
  // Settled here, so that a failed floor build never goes unhandled while the app is exported.
  floorBuilds.catch(() => undefined);
  let world: E2eWorld;
  try {
    world = await startE2eWorld({ chromiumPath });
  } catch (err) {
    await floorBuilds.then((b) => b.cleanUp()).catch(() => undefined);
    throw err;
  }
  let builds: FloorBuilds | undefined;
  try {
    builds = await floorBuilds;
    const starts: StartRun[] = [];
    const heaps: HeapRun[] = [];
    for (let run = 1; run <= RUNS; run += 1) {
      console.log(`Run ${run} of ${RUNS}…`);
      starts.push(await startRun(world));
      heaps.push(await heapRun(world));
    }
    const pick = (key: keyof StartRun) => starts.map((s) => s[key]);
    const mb = (bytes: number) => bytes / 1_048_576;
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
    const sizes = bundleSizes(world);
    printTable(
      `Kelmu web build in headless Chromium ${world.browser.version()}, ${RUNS} runs, viewport ${VIEWPORT.width}x${VIEWPORT.height}`,
      [
        {
          label: 'Cold start to first contentful paint',
          unit: 'ms',
          samples: pick('firstContentfulPaint'),
        },
        { label: 'Cold start to splash logo painted', unit: 'ms', samples: pick('logoPainted') },
        { label: 'Cold start to consent dialog shown', unit: 'ms', samples: pick('consentShown') },
        {
          label: 'Consent ("同意并继续") to login page shown',
          unit: 'ms',
          samples: pick('consentToLogin'),
        },
        {
          label: 'Sixth code digit to mirror page load start',
          unit: 'ms',
          samples: pick('sixthToMirror'),
          digits: 1,
        },
        {
          label: '  of which app, before the request',
          unit: 'ms',
          samples: pick('beforeRequest'),
          digits: 1,
        },
        {
          label: '  of which waiting for the server',
          unit: 'ms',
          samples: pick('serverWait'),
          digits: 1,
        },
        {
          label: '  of which app, reply to mirror load',
          unit: 'ms',
          samples: pick('afterReply'),
          digits: 1,
        },
        {
          label: 'React commits per second on the SMS code panel',
          unit: 'commits',
          samples: pick('commitsPerSecond'),
          digits: 1,
        },
        {
          label: '  of which change the countdown label',
          unit: 'commits',
          samples: pick('tickCommitsPerTick'),
          digits: 1,
        },
        {
          label: 'Components rendered per countdown tick commit',
          unit: 'components',
          samples: pick('renderedPerTick'),
          digits: 1,
        },
        {
          label: 'Login page renders per countdown tick commit',
          unit: 'renders',
          samples: pick('pageRendersPerTick'),
          digits: 1,
        },
        {
          label: 'Login page renders as "发送验证码" opens the panel',
          unit: 'renders',
          samples: pick('switchPageRenders'),
        },
        {
          label: 'JS heap at first login page',
          unit: 'MiB',
          samples: heaps.map((h) => mb(h.before)),
          digits: 2,
        },
        {
          label: `JS heap after ${CYCLES} sign-in/sign-out cycles`,
          unit: 'MiB',
          samples: heaps.map((h) => mb(h.after)),
          digits: 2,
        },
        {
          label: `DOM elements after ${CYCLES} cycles (first: ${heaps[0].nodesBefore})`,
          unit: 'elements',
          samples: heaps.map((h) => h.nodesAfter),
        },
      ],
      [
        ['Web bundle, raw', kb(sizes.raw)],
        ['Web bundle, gzip -9', kb(sizes.gzip)],
      ],
    );
    await floorComparison(world, builds, pick('afterReply'));
  } finally {
    builds?.cleanUp();
    await world.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
  process.exit(1);
});
