import { type NavigationState } from '@react-navigation/native';

import { type RootStackParamList, type RouteName, Routes } from './routes';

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

/** What the app's root hands its navigation container: the stack's binding to the history. */
export interface PageHistoryBinding {
  /** Changes when the stack must start afresh: the key of the navigation container. */
  generation: number;
  onReady: () => void;
  onStateChange: (state: NavigationState | undefined) => void;
}

/** What the history needs of the navigation stack. */
export interface PageStack {
  /** Removes `count` pages from the top (a page may refuse, as the login page does). */
  pop(count: number): void;
  push(page: PageRecord): void;
  /** Starts the stack afresh with the splash page alone, as at a start of the app. */
  restart(): void;
}

/** Pages whose Back leaves the app: nothing beneath them is ever shown again by Back. */
const LEAVING_PAGES: ReadonlySet<RouteName> = new Set([Routes.splash, Routes.login]);

function newRunId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * Keeps the browser's Back and Forward in step with the navigation stack.
 *
 * Back on the splash page or on a login page leaves the app, so no page beneath one of them is
 * ever shown again by Back. The topmost of them (the floor) therefore owns the entry the app
 * was opened in, and only the pages above it get entries of their own: Back from the floor is
 * the browser's own, which leaves the app, or does nothing when the app is the tab's first
 * entry. A new floor (the login page pushed at a sign-out) takes that entry back, so the app
 * holds at most as many entries as pages above one login page, however long it runs.
 *
 * Back above the floor shows the page beneath (pops the stack); Forward pushes again the page
 * that was there, with the same argument, kept in memory. An entry whose page the app no longer
 * knows (one written before a reload, or one it left behind) starts the app afresh at the
 * splash page. The stack reports every change through `onStackChanged`; a page the app removes
 * by itself moves the browser back with it.
 */
export class PageHistory {
  private readonly run = newRunId();
  /** Marker index of the floor's entry: above 0 only when it takes over an earlier run's entry. */
  private base = 0;
  /** Marker index of the entry the browser shows, or is moving to. */
  private at = 0;
  /** Key of the floor page on the stack. */
  private floor: string | undefined;
  /** Keys of the pages above the floor, bottom first. */
  private shown: string[] = [];
  /** The pages above the floor by level (1 is the first above it); those past the top are Forward. */
  private records: PageRecord[] = [];
  /** Pages pushed again for a Forward, still to be reported by the stack. */
  private replaying = 0;
  /** The marker index of a move the app started itself, whose report is still to come. */
  private expected: number | undefined;
  /** Entries to add once that move has arrived: a push before it would land at the old place. */
  private waiting: HistoryMarker[] = [];
  private restarting = false;
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly history: BrowserHistory,
    private readonly stack: PageStack,
  ) {}

  /** Takes over the entry shown now; the position an earlier run left there is kept. */
  start(): void {
    this.base = this.earlierPosition(this.history.currentMarker());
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
      this.floor = undefined;
      this.shown = [];
      this.records = [];
    }
    let floorDepth = 0;
    pages.forEach((page, depth) => {
      if (LEAVING_PAGES.has(page.name)) floorDepth = depth;
    });
    const floorKey = pages[floorDepth]?.key;
    const above = pages.slice(floorDepth + 1);
    if (floorKey !== this.floor) {
      // A new floor: back to the app's own entry. What was above the old one is gone for good.
      this.floor = floorKey;
      this.shown = [];
      this.records = [];
      this.replaying = 0;
      this.moveTo(this.base);
    }
    let kept = 0;
    while (
      kept < this.shown.length &&
      kept < above.length &&
      this.shown[kept] === above[kept].key
    ) {
      kept += 1;
    }
    // Pages left the stack. After a Back the browser is there already; otherwise it follows.
    if (kept < this.shown.length) this.moveTo(this.base + kept);
    for (let index = kept; index < above.length; index += 1) {
      const level = index + 1;
      const { key: _key, ...page } = above[index];
      if (this.replaying > 0) {
        this.replaying -= 1;
      } else {
        this.add(this.marker(this.base + level));
        this.records.length = level;
      }
      this.records[level] = page;
    }
    this.shown = above.map((page) => page.key);
  }

  private onMove(marker: HistoryMarker | undefined): void {
    const ours = marker !== undefined && marker.run === this.run;
    if (ours && marker.index === this.expected) {
      this.expected = undefined;
      this.at = marker.index;
      const waiting = this.waiting;
      this.waiting = [];
      waiting.forEach((entry) => this.add(entry));
      return;
    }
    this.expected = undefined;
    this.waiting = [];
    if (!ours) {
      if (marker !== undefined && marker.index < this.base) {
        // Back from the floor reached an entry of the run before a reload: leave past it too.
        this.history.leaveApp();
        return;
      }
      this.openSplash(marker);
      return;
    }
    const level = marker.index - this.base;
    const top = this.shown.length;
    if (level < 0) {
      this.openSplash(marker);
      return;
    }
    if (level > top && this.records[level] === undefined) {
      // A Forward entry left behind by an earlier floor: its page is gone, so stay where we are.
      this.moveFrom(marker.index, this.base + top);
      return;
    }
    this.at = marker.index;
    if (level < top) {
      this.stack.pop(top - level);
    } else if (level > top) {
      for (let l = top + 1; l <= level; l += 1) {
        this.replaying += 1;
        this.stack.push(this.records[l]);
      }
    }
  }

  /** Moves the browser to the entry of marker index `index`, unless it is there already. */
  private moveTo(index: number): void {
    this.moveFrom(this.at, index);
  }

  private moveFrom(from: number, to: number): void {
    this.at = from;
    if (from === to) return;
    this.expected = to;
    this.history.go(to - from);
    this.at = to;
  }

  /** Adds an entry after the one shown, once the browser has arrived where the app moved it. */
  private add(marker: HistoryMarker): void {
    if (this.expected !== undefined) {
      this.waiting.push(marker);
      return;
    }
    this.history.push(marker);
    this.at = marker.index;
  }

  private openSplash(marker: HistoryMarker | undefined): void {
    this.base = this.earlierPosition(marker);
    this.at = this.base;
    this.history.mark(this.marker(this.base));
    this.restarting = true;
    this.stack.restart();
  }

  /**
   * The position an entry not of this run says it has, when it can be true: an entry the app
   * never wrote, or one whose index lies beyond the tab's history (made up, or counted past the
   * entries the browser dropped), counts as the first, so a leave never overshoots (a jump past
   * the tab's first entry does nothing at all).
   */
  private earlierPosition(marker: HistoryMarker | undefined): number {
    const index = marker?.index ?? 0;
    return index < this.history.entryCount() ? index : 0;
  }

  private marker(index: number): HistoryMarker {
    return { run: this.run, index };
  }
}
