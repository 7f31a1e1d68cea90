import { type EngineTab, type InPage } from './EngineTab';

/**
 * What a user does with the app, by the texts on screen, in any engine: everything is found by
 * a script in the page (so each engine finds it the same way) and done with the engine's own
 * pointer and keys. Earlier pages of the stack stay in the document, hidden: only shown
 * elements count, and a click waits until nothing covers its target.
 */

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** How an element is found: its text, label or placeholder, and what it is. */
export interface Target {
  /** The exact text, `aria-label` or placeholder; with `prefix`, the start of the text. */
  text?: string;
  prefix?: boolean;
  /** A CSS selector the element matches (`[role="button"]`, `input`, ...). */
  is?: string;
  /** Then the nearest ancestor matching this selector (a field's frame). */
  closest?: string;
  /** Then the nearest ancestor whose text holds this one too (a line, a card). */
  upUntil?: string;
}

export interface Found extends Box {
  /** Nothing covers the centre of the element. */
  onTop: boolean;
}

export const UI_TIMEOUT_MS = 10_000;

/** Runs in the page: the shown element of `target`, or null. Closes over nothing. */
const findInPage: InPage<Target, Found | null> = (target) => {
  const matches = (el: Element) => {
    const text = (el.textContent ?? '').trim();
    if (target.text === undefined) return true;
    if (target.prefix) return text.startsWith(target.text);
    return (
      text === target.text ||
      el.getAttribute('aria-label') === target.text ||
      el.getAttribute('placeholder') === target.text
    );
  };
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true });
  };
  const all = [...document.querySelectorAll(target.is ?? '*')].filter(
    (el) => matches(el) && shown(el),
  );
  // The innermost match: a button's text, not the page around it.
  const inner = all.filter((el) => !all.some((other) => other !== el && el.contains(other)));
  let el: Element | null = inner[inner.length - 1] ?? null;
  if (el && target.closest) el = el.closest(target.closest);
  const upUntil = target.upUntil;
  if (upUntil) while (el && !(el.textContent ?? '').includes(upUntil)) el = el.parentElement;
  if (!el) return null;
  const r = el.getBoundingClientRect();
  const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
  return {
    x: r.x,
    y: r.y,
    width: r.width,
    height: r.height,
    onTop: !!top && (el === top || el.contains(top) || top.contains(el)),
  };
};

export const button = (text: string): Target => ({ text, is: '[role="button"], button' });
export const textbox = (label: string): Target => ({ text: label, is: 'input' });
export const heading = (text: string): Target => ({ text, is: '[role="heading"], h1, h2' });

export class EngineApp {
  constructor(readonly tab: EngineTab) {}

  /** Polls `fn` in the page until it returns something other than null or false. */
  async until<A, R>(what: string, fn: InPage<A, R | null | false>, arg: A): Promise<R> {
    const deadline = Date.now() + UI_TIMEOUT_MS;
    for (;;) {
      const value = await this.tab.evaluate(fn, arg);
      if (value !== null && value !== false) return value;
      if (Date.now() > deadline) throw new Error(`${this.tab.engine}: ${what} not within 10 s`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  find(target: Target): Promise<Found | null> {
    return this.tab.evaluate(findInPage, target);
  }

  /** Waits until `target` is shown; its box. */
  shown(target: Target): Promise<Found> {
    return this.until(`"${target.text ?? target.is}" shown`, findInPage, target);
  }

  /** Waits until `target` is no longer shown. */
  async gone(target: Target): Promise<void> {
    const deadline = Date.now() + UI_TIMEOUT_MS;
    while (await this.find(target)) {
      if (Date.now() > deadline)
        throw new Error(`${this.tab.engine}: "${target.text}" still shown`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** A pointer click at the centre of `target`, once nothing covers it. */
  async click(target: Target): Promise<void> {
    const deadline = Date.now() + UI_TIMEOUT_MS;
    let box = await this.shown(target);
    while (!box.onTop) {
      if (Date.now() > deadline) throw new Error(`${this.tab.engine}: "${target.text}" covered`);
      await new Promise((resolve) => setTimeout(resolve, 100));
      box = await this.shown(target);
    }
    await this.tab.clickAt(box.x + box.width / 2, box.y + box.height / 2);
  }

  /** Clicks into the field labelled `label` and types `text`, as a user does. */
  async fill(label: string, text: string): Promise<void> {
    await this.click(textbox(label));
    await this.until(
      'the field focused',
      (l) => document.activeElement?.getAttribute('aria-label') === l,
      label,
    );
    await this.tab.type(text);
  }

  /** A click on `target` in the shown frame at `urlPrefix`, through the page's pointer. */
  async clickInFrame(urlPrefix: string, target: Target): Promise<void> {
    const inner = await this.tab.evaluateInFrame(urlPrefix, findInPage, target);
    if (!inner) throw new Error(`${this.tab.engine}: no "${target.text}" in the frame`);
    const frame = await this.tab.evaluate((prefix) => {
      const el = [...document.querySelectorAll('iframe')].find(
        (f) => f.src.startsWith(prefix) && f.checkVisibility(),
      );
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return { x: r.x + el.clientLeft, y: r.y + el.clientTop };
    }, urlPrefix);
    if (!frame) throw new Error(`${this.tab.engine}: no shown frame at ${urlPrefix}`);
    await this.tab.clickAt(
      frame.x + inner.x + inner.width / 2,
      frame.y + inner.y + inner.height / 2,
    );
  }

  /** Waits until `fn` gives a value in the shown frame at `urlPrefix`. */
  async untilInFrame<A, R>(
    urlPrefix: string,
    what: string,
    fn: InPage<A, R | null | false>,
    arg: A,
  ): Promise<R> {
    const deadline = Date.now() + UI_TIMEOUT_MS;
    for (;;) {
      const value = await this.tab.evaluateInFrame(urlPrefix, fn, arg).catch(() => null);
      if (value !== null && value !== false) return value;
      if (Date.now() > deadline) throw new Error(`${this.tab.engine}: ${what} not within 10 s`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}
