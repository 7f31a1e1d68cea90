/*
 * Wraps an already running Chromium as an engine whose tabs each live in a new browser context,
 * created with the viewport and the zh-CN locale in place before the page opens. Closing a tab
 * closes that context and its page, and leaves the shared browser running.
 */
import { type Browser, type Frame, type Page } from 'playwright-core';

import { callSource, type Engine, type EngineTab, type InPage, type Viewport } from './EngineTab';

/** Chromium through Playwright, on the browser the Chromium journeys already run. */
export function playwrightEngine(browser: Browser): Engine {
  return {
    name: 'chromium',
    async newTab(viewport: Viewport): Promise<EngineTab> {
      const context = await browser.newContext({ viewport, locale: 'zh-CN' });
      return new PlaywrightTab(await context.newPage(), viewport);
    },
    // The browser belongs to the journeys' world, which closes it.
    stop: () => Promise.resolve(),
  };
}

class PlaywrightTab implements EngineTab {
  readonly engine = 'chromium';

  constructor(
    private readonly page: Page,
    readonly viewport: Viewport,
  ) {}

  async open(url: string): Promise<void> {
    await this.page.goto(url);
  }

  evaluate<A, R>(fn: InPage<A, R>, arg: A): Promise<R> {
    return this.page.evaluate(callSource(fn, arg)) as Promise<R>;
  }

  async evaluateInFrame<A, R>(urlPrefix: string, fn: InPage<A, R>, arg: A): Promise<R> {
    return (await this.shownFrame(urlPrefix)).evaluate(callSource(fn, arg)) as Promise<R>;
  }

  /**
   * Looks once, without waiting for a frame to appear. The main frame is in the list but has no
   * frame element, so the prefix must be one that the page's own address does not start with.
   */
  private async shownFrame(urlPrefix: string): Promise<Frame> {
    for (const frame of this.page.frames()) {
      if (!frame.url().startsWith(urlPrefix)) continue;
      if (await (await frame.frameElement()).isVisible()) return frame;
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
    // Returns once the navigation is committed, without waiting for the page to load, so callers
    // wait for the content they need.
    await this.page.goBack({ waitUntil: 'commit' });
  }

  async forward(): Promise<void> {
    await this.page.goForward({ waitUntil: 'commit' });
  }

  async screenshot(file: string): Promise<void> {
    await this.page.screenshot({ path: file });
  }

  close(): Promise<void> {
    return this.page.context().close();
  }
}
