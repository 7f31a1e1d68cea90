import { type BrowserContext } from 'playwright-core';

import { AppDriver } from './AppDriver';
import { type E2eWorld } from './E2eWorld';
import { LeakWatch, type Observed } from './LeakWatch';
import { PolicyWatch } from './PolicyWatch';

/**
 * One journey: a fresh browser context (its own storage, so a first start each time) on the
 * phone-sized design canvas (or another viewport and pixel ratio), watched for secrets from its
 * first request to its last line. The journey fails if any secret it handled shows up in the console, a page error, a request URL,
 * a clear-text store of the app, or a server line other than the outbox's, and if any page
 * reports a content-policy violation.
 */

export interface JourneyContext {
  app: AppDriver;
  watch: LeakWatch;
  policies: PolicyWatch;
  world: E2eWorld;
  context: BrowserContext;
}

export const VIEWPORT = { width: 375, height: 667 };

export async function journey(
  world: E2eWorld,
  body: (j: JourneyContext) => Promise<void>,
  {
    viewport = VIEWPORT,
    deviceScaleFactor = 1,
  }: { viewport?: { width: number; height: number }; deviceScaleFactor?: number } = {},
): Promise<void> {
  const firstServerLine = world.serverLines.length;
  const watch = new LeakWatch([world.stack.userApiBase, world.stack.viewerBase]);
  const context = await world.browser.newContext({ viewport, deviceScaleFactor, locale: 'zh-CN' });
  await watch.watchContext(context);
  const policies = new PolicyWatch();
  await policies.watchContext(context);
  const page = await context.newPage();
  const app = new AppDriver(page, world);
  try {
    await body({ app, watch, policies, world, context });
    const stored: Observed[] = [];
    for (const p of context.pages()) {
      if (p.url().startsWith(world.stack.appUrl))
        stored.push(...(await new AppDriver(p, world).storedValues()));
    }
    const server = world.serverLines
      .slice(firstServerLine)
      .map((text): Observed => ({ where: 'server output', text }));
    const leaks = await watch.leaks([...server, ...stored]);
    if (leaks.length > 0) throw new Error(`Secrets leaked:\n${leaks.join('\n')}`);
    const violations = policies.violations();
    if (violations.length > 0) {
      throw new Error(`Content-policy violations:\n${violations.join('\n')}`);
    }
  } finally {
    await context.close();
  }
}

let nextMobile = 0;

/** A phone number no other journey of this run uses (the server limits codes per number). */
export function freshMobile(): string {
  nextMobile += 1;
  const stamp = (Date.now() % 100_000).toString().padStart(5, '0');
  return `135${stamp}${nextMobile.toString().padStart(3, '0')}`;
}

/** The code of the first SMS to `mobile` after `seen` earlier ones, as the phone would get it. */
export async function nextSmsCode(
  j: JourneyContext,
  mobile: string,
  seen: number,
  timeoutMs = 5_000,
): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const sms = j.world.stack.outbox.latest(mobile).filter((m) => m.kind === 'sms');
    if (sms.length > seen && sms[0].code) {
      j.watch.secret('SMS code', sms[0].code);
      return sms[0].code;
    }
    if (Date.now() > deadline) throw new Error(`no SMS reached ${mobile}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export function smsCount(j: JourneyContext, mobile: string): number {
  return j.world.stack.outbox.latest(mobile).filter((m) => m.kind === 'sms').length;
}
