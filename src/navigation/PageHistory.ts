import { type RootStackParamList, type RouteName } from './routes';

import { type BrowserHistory, type HistoryMarker } from '@/platform/browserHistory/types';

/** A page of the navigation stack as the history keeps it: its route and, in memory, its argument. */
export interface PageRecord {
  name: RouteName;
  params?: RootStackParamList[RouteName];
}

/** A page on the navigation stack now; `key` tells one push of a route from another. */
export interface ShownPage extends PageRecord {
  key: string;
}

/** What the history needs of the navigation stack. */
export interface PageStack {
  /** Removes `count` pages from the top (a page may refuse, as the login page does). */
  pop(count: number): void;
  push(page: PageRecord): void;
  /** Starts the stack afresh with the splash page alone, as at a start of the app. */
  restart(): void;
}

function newRunId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * Keeps the browser's Back and Forward in step with the navigation stack. Every page pushed
 * onto the stack gets a history entry of its own; the stack's first page (the splash page) owns
 * the entry the app was opened in. Back shows the page beneath (pops the stack, which the login
 * page refuses: it leaves the app instead); Forward pushes again the page that was there, with
 * the same argument, kept in memory. An entry whose page the app no longer knows (one written
 * before a reload, or beyond what this run kept) starts the app afresh at the splash page.
 *
 * The stack reports every change through `onStackChanged`; a page the app removes by itself
 * moves the browser back with it.
 */
export class PageHistory {
  private readonly run = newRunId();
  /** History position of the stack's first page. */
  private base = 0;
  /** History position the browser shows. */
  private at = 0;
  /** Keys of the pages on the stack, bottom first. */
  private shown: string[] = [];
  /** The pages by depth; those past the top of the stack are the browser's Forward entries. */
  private records: PageRecord[] = [];
  /** Pages pushed again for a Forward, still to be reported by the stack. */
  private replaying = 0;
  /** The position of a move the app started itself, whose report is still to come. */
  private expected: number | undefined;
  private restarting = false;
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly history: BrowserHistory,
    private readonly stack: PageStack,
  ) {}

  /** Takes over the entry shown now; a position left there by an earlier run is kept. */
  start(): void {
    this.base = this.history.currentMarker()?.index ?? 0;
    this.at = this.base;
    this.history.mark(this.marker(this.base));
    this.unsubscribe = this.history.onMove((marker) => this.onMove(marker));
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  onStackChanged(pages: readonly ShownPage[]): void {
    if (this.restarting) {
      this.restarting = false;
      this.shown = [];
      this.records = [];
    }
    let kept = 0;
    while (
      kept < this.shown.length &&
      kept < pages.length &&
      this.shown[kept] === pages[kept].key
    ) {
      kept += 1;
    }
    if (kept < this.shown.length && kept > 0) {
      // Pages left the stack. After a Back the browser is there already; otherwise it follows.
      const position = this.base + kept - 1;
      if (this.at !== position) {
        this.expected = position;
        this.history.go(position - this.at);
        this.at = position;
      }
    }
    for (let depth = kept; depth < pages.length; depth += 1) {
      const { key: _key, ...page } = pages[depth];
      if (this.replaying > 0) {
        this.replaying -= 1;
      } else {
        // The first page owns the entry the app started in; every later one gets a new entry.
        if (depth > 0) {
          this.history.push(this.marker(this.base + depth));
          this.at = this.base + depth;
        }
        this.records.length = depth;
      }
      this.records[depth] = page;
    }
    this.shown = pages.map((page) => page.key);
  }

  private onMove(marker: HistoryMarker | undefined): void {
    const ours = marker !== undefined && marker.run === this.run;
    if (ours && marker.index === this.expected) {
      this.expected = undefined;
      this.at = marker.index;
      return;
    }
    this.expected = undefined;
    const depth = ours ? marker.index - this.base : -1;
    if (!ours || depth < 0 || depth >= this.records.length) {
      // An entry the app never wrote has no known position; counting it as the first keeps a
      // later leave from overshooting (a jump past the tab's first entry does nothing at all).
      this.openSplash(marker?.index ?? 0);
      return;
    }
    this.at = marker.index;
    const top = this.shown.length - 1;
    if (depth < top) {
      this.stack.pop(top - depth);
    } else if (depth > top) {
      for (let d = top + 1; d <= depth; d += 1) {
        this.replaying += 1;
        this.stack.push(this.records[d]);
      }
    }
  }

  private openSplash(position: number): void {
    this.base = position;
    this.at = position;
    this.history.mark(this.marker(position));
    this.restarting = true;
    this.stack.restart();
  }

  private marker(index: number): HistoryMarker {
    return { run: this.run, index };
  }
}
