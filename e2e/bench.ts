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
 *   after 10 cycles of one-click sign-in on the sheet and "退出登录" on the mirror page, once the
 *   last signed-out mirror page has been unloaded.
 * - Against the floor (e2e/perfFloor.ts): the floor is exported for the web, Android and iOS in
 *   the same run, beside the app's own Android and iOS exports; cold starts of the app and the
 *   floor alternate (BENCH_START_RUNS pairs, default 9, each in a fresh context), and every
 *   figure is printed with its ratio to the floor's and the goal it is held to.
 *
 * The runs live in e2e/bench/: startUpRun.ts (start-up, sign-in and renders per tick),
 * heapRun.ts (heap), floorComparison.ts (the floor), with the probe's helpers in benchPage.ts.
 */
import fs from 'node:fs';
import zlib from 'node:zlib';

import { median } from './bench/benchPage';
import { floorComparison, type FloorBuilds, buildForFloor } from './bench/floorComparison';
import { CYCLES, heapRun, type HeapRun } from './bench/heapRun';
import { startRun, type StartRun } from './bench/startUpRun';
import { type E2eWorld, startE2eWorld } from './E2eWorld';
import { findChromium } from './findChromium';
import { VIEWPORT } from './journey';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

type Row = { label: string; unit: string; samples: number[]; digits?: number };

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
