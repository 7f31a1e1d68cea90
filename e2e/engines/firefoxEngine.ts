import fs from 'node:fs';

import { type Browser, type Frame, launch, type Page } from 'puppeteer-core';

import { callSource, type Engine, type EngineTab, type InPage, type Viewport } from './EngineTab';

/**
 * Firefox through Puppeteer over WebDriver BiDi. Puppeteer-core never downloads a browser: it
 * starts the given executable (Debian's firefox-esr) headless, with a profile of its own, which
 * `prefs` add to (a minimum font size, say).
 */
export async function firefoxEngine(
  executablePath: string,
  prefs: Record<string, unknown> = {},
): Promise<Engine> {
  const browser: Browser = await launch({
    browser: 'firefox',
    protocol: 'webDriverBiDi',
    executablePath,
    headless: true,
    extraPrefsFirefox: { 'intl.accept_languages': 'zh-CN', ...prefs },
  });
  return {
    name: 'firefox',
    async newTab(viewport: Viewport): Promise<EngineTab> {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport(viewport);
      return new FirefoxTab(page, viewport, () => context.close());
    },
    stop: () => browser.close(),
  };
}

class FirefoxTab implements EngineTab {
  readonly engine = 'firefox';

  constructor(
    private readonly page: Page,
    readonly viewport: Viewport,
    readonly close: () => Promise<void>,
  ) {}

  async open(url: string): Promise<void> {
    await this.page.goto(url);
  }

  evaluate<A, R>(fn: InPage<A, R>, arg: A): Promise<R> {
    return this.page.evaluate(callSource(fn, arg)) as Promise<R>;
  }

  async evaluateInFrame<A, R>(urlPrefix: string, fn: InPage<A, R>, arg: A): Promise<R> {
    const frame = await this.shownFrame(urlPrefix);
    return frame.evaluate(callSource(fn, arg)) as Promise<R>;
  }

  private async shownFrame(urlPrefix: string): Promise<Frame> {
    for (const frame of this.page.frames()) {
      if (!frame.url().startsWith(urlPrefix)) continue;
      const element = await frame.frameElement();
      if (element && (await element.evaluate((el) => el.checkVisibility()))) return frame;
    }
    throw new Error(`no shown frame at ${urlPrefix}`);
  }

  clickAt(x: number, y: number): Promise<void> {
    return this.page.mouse.click(x, y);
  }

  type(text: string): Promise<void> {
    return this.page.keyboard.type(text);
  }

  async back(): Promise<void> {
    await this.page.goBack();
  }

  async forward(): Promise<void> {
    await this.page.goForward();
  }

  async screenshot(file: string): Promise<void> {
    fs.writeFileSync(file, await this.page.screenshot());
  }
}
