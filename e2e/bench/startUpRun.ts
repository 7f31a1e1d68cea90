/**
 * The start-up run: one fresh start through splash, consent and the SMS code panel (whose
 * countdown ticks give the renders per tick) to the sign-in and the mirror page's load start.
 */
import { AppDriver } from '../AppDriver';
import { type E2eWorld } from '../E2eWorld';
import { freshMobile } from '../journey';

import { newContext, readState, tapToNextPage, waitMark } from './benchPage';

const TICKS = 4;

interface ResourceTiming {
  name: string;
  initiatorType: string;
  startTime: number;
  responseEnd: number;
}

export interface StartRun {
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
export async function startRun(world: E2eWorld): Promise<StartRun> {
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
    const consentToLogin = await tapToNextPage(page, false);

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
      consentToLogin,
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
