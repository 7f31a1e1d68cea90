/**
 * What the cross-engine journeys need of a browser, and nothing more: one tab at a given
 * viewport, scripts run in the page and in a framed page, real pointer clicks and key presses,
 * the tab's Back and Forward, and a screenshot. Each engine has its own implementation: Playwright
 * for Chromium, Puppeteer over WebDriver BiDi for Firefox, WebDriver for WebKit.
 */

export type EngineName = 'chromium' | 'firefox' | 'webkit';

export interface Viewport {
  width: number;
  height: number;
}

/**
 * A function run in the browser. It is sent as its source text, so it must close over nothing
 * but its one argument (and the page's own globals).
 */
export type InPage<A, R> = (arg: A) => R | Promise<R>;

export interface EngineTab {
  readonly engine: EngineName;
  /** The viewport the tab has: the one asked for, or the nearest the engine allows. */
  readonly viewport: Viewport;
  open(url: string): Promise<void>;
  evaluate<A, R>(fn: InPage<A, R>, arg: A): Promise<R>;
  /** Runs `fn` in the shown frame whose address starts with `urlPrefix`. */
  evaluateInFrame<A, R>(urlPrefix: string, fn: InPage<A, R>, arg: A): Promise<R>;
  /** A pointer click at a point of the viewport, in CSS pixels. */
  clickAt(x: number, y: number): Promise<void>;
  /** Types `text` key by key into the focused element. */
  type(text: string): Promise<void>;
  back(): Promise<void>;
  forward(): Promise<void>;
  screenshot(file: string): Promise<void>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: EngineName;
  /** A fresh tab in a session of its own: no storage of an earlier tab. */
  newTab(viewport: Viewport): Promise<EngineTab>;
  stop(): Promise<void>;
}

/**
 * The expression that calls `fn` on `arg` (plain data), as every engine is sent it: the same
 * script text in each, whatever its client does with functions. esbuild (under tsx) names
 * functions through a `__name` helper of the module, which the page lacks: it gets a no-op one.
 */
export function callSource<A, R>(fn: InPage<A, R>, arg: A): string {
  return `((__name) => (${fn.toString()})(${JSON.stringify(arg)}))((f) => f)`;
}
