import { PageHistory, type PageRecord, type ShownPage } from './PageHistory';
import { Routes } from './routes';

import { AccountInfo } from '@/bean/AccountInfo';
import {
  type BrowserHistory,
  type HistoryMarker,
  markerOf,
  markerState,
} from '@/platform/browserHistory/types';

/** An entry of the tab: one of the app's document, or of a page before it. */
interface Entry {
  app: boolean;
  state: unknown;
}

/** Chromium keeps this many entries in a tab and drops the oldest beyond. */
const KEPT_ENTRIES = 50;

/**
 * A tab's session history as Chromium keeps it: a move past either end does nothing, a move to
 * another document's entry leaves the app, and only the last 50 entries are kept. Moves the
 * app starts report when `settle` runs, as a browser reports them in a later task.
 */
class FakeTab implements BrowserHistory {
  entries: Entry[];
  position: number;
  left = false;
  private queued: number[] = [];
  private listener: ((marker: HistoryMarker | undefined) => void) | undefined;

  /** `before` entries of other pages, then the app's entry with `state`. */
  constructor(before: number, state: unknown = null) {
    this.entries = [
      ...Array.from({ length: before }, () => ({ app: false, state: null })),
      { app: true, state },
    ];
    this.position = before;
  }

  currentMarker = () => markerOf(this.entries[this.position].state);
  mark(marker: HistoryMarker) {
    this.entries[this.position].state = markerState(marker);
  }
  push(marker: HistoryMarker) {
    this.entries.length = this.position + 1;
    this.entries.push({ app: true, state: markerState(marker) });
    this.position += 1;
    if (this.entries.length > KEPT_ENTRIES) {
      this.entries.shift();
      this.position -= 1;
    }
  }
  go(delta: number) {
    this.queued.push(delta);
  }
  leaveApp() {
    this.go(-((this.currentMarker()?.index ?? 0) + 1));
  }
  entryCount = () => this.entries.length;
  onMove(listener: (marker: HistoryMarker | undefined) => void) {
    this.listener = listener;
    return () => {
      this.listener = undefined;
    };
  }
  /** Reports the moves asked for so far, one after another. */
  settle() {
    while (this.queued.length > 0) this.traverse(this.queued.shift()!);
  }
  /** The browser's Back (negative) or Forward button. */
  press(delta: number) {
    this.traverse(delta);
    this.settle();
  }
  /** How many times Back leaves the app from here (Infinity: it never does). */
  backsToLeave(): number {
    for (let backs = 1; backs <= this.entries.length; backs += 1) {
      if (this.position - 1 < 0) return Infinity;
      this.press(-1);
      if (this.left) return backs;
    }
    return Infinity;
  }
  private traverse(delta: number) {
    const target = this.position + delta;
    if (this.left || target < 0 || target >= this.entries.length || delta === 0) return;
    this.position = target;
    if (!this.entries[target].app) this.left = true;
    else this.listener?.(markerOf(this.entries[target].state));
  }
}

/** A navigation stack where login pages refuse to be popped, as the app's do. */
class FakeStack {
  pages: ShownPage[] = [];
  restarts = 0;
  private nextKey = 0;
  history!: PageHistory;

  report() {
    this.history.onStackChanged([...this.pages]);
  }
  pop(count: number) {
    const removed = this.pages.slice(this.pages.length - count);
    if (removed.some((page) => page.name === Routes.login)) return;
    this.pages = this.pages.slice(0, this.pages.length - count);
    this.report();
  }
  push(page: PageRecord) {
    this.nextKey += 1;
    this.pages = [...this.pages, { ...page, key: `k${this.nextKey}` }];
    this.report();
  }
  restart() {
    this.restarts += 1;
    this.pages = [];
    this.push({ name: Routes.splash });
  }
}

const info = new AccountInfo(
  'u1',
  undefined,
  'Kai',
  undefined,
  '13800138000',
  undefined,
  'tok-secret-123',
  undefined,
);

/** The app opened in a tab after `before` other entries, and its start up to the login page. */
function open(before = 1, state: unknown = null) {
  const tab = new FakeTab(before, state);
  const stack = new FakeStack();
  const history = new PageHistory(tab, stack);
  stack.history = history;
  history.start();
  stack.push({ name: Routes.splash });
  stack.push({ name: Routes.login });
  tab.settle();
  const signIn = () => {
    stack.push({ name: Routes.mirror, params: { info } });
    tab.settle();
  };
  const signOut = () => {
    stack.push({ name: Routes.login });
    tab.settle();
  };
  return { tab, stack, history, signIn, signOut };
}

const names = (stack: FakeStack) => stack.pages.map((page) => page.name);
const top = (stack: FakeStack) => stack.pages[stack.pages.length - 1].name;
const appEntries = (tab: FakeTab) => tab.entries.filter((entry) => entry.app);

describe('browser history of the page stack', () => {
  it('gives the login page the entry the app opened in and the mirror page one that holds only its marker', () => {
    const { tab, signIn } = open();
    signIn();
    expect(appEntries(tab).map((entry) => markerOf(entry.state)?.index)).toEqual([0, 1]);
    expect(tab.position).toBe(2);
    for (const { state } of appEntries(tab)) {
      expect(Object.keys(state as object).sort()).toEqual(['kelmuIndex', 'kelmuRun']);
    }
    expect(JSON.stringify(tab.entries)).not.toMatch(/tok-secret-123|13800138000|Kai/);
  });

  it.each([
    ['after a page of its own', 1, 1],
    ['as the first entry of its tab', 0, Infinity],
  ])(
    'shows the login page on Back and the same account on Forward, and leaves from the login page, with the app opened %s',
    (_case, before, backsToLeave) => {
      const { tab, stack, signIn } = open(before);
      signIn();
      tab.press(-1);
      expect(names(stack)).toEqual([Routes.splash, Routes.login]);
      tab.press(1);
      expect(names(stack)).toEqual([Routes.splash, Routes.login, Routes.mirror]);
      expect(stack.pages[2].params).toEqual({ info });
      // Forward showed an entry that was there: none was added.
      expect(appEntries(tab)).toHaveLength(2);
      tab.press(-1);
      // The first entry of a tab has no Back: the login page stays, and so does its Forward.
      expect(tab.backsToLeave()).toBe(backsToLeave);
      if (backsToLeave === Infinity) {
        expect(names(stack)).toEqual([Routes.splash, Routes.login]);
        tab.press(1);
        expect(top(stack)).toBe(Routes.mirror);
        tab.press(-1);
        expect(top(stack)).toBe(Routes.login);
      }
    },
  );

  it('takes the entry back for the login page of a sign-out, so 30 cycles leave the history as one', () => {
    const { tab, stack, signIn, signOut } = open(3);
    for (let cycle = 0; cycle < 30; cycle += 1) {
      signIn();
      signOut();
    }
    expect(tab.entries).toHaveLength(3 + 2);
    expect(tab.position).toBe(3);
    // The signed-out account's entry stays as Forward, but its page is gone: Forward stays put.
    tab.press(1);
    expect(top(stack)).toBe(Routes.login);
    expect(tab.position).toBe(3);

    signIn();
    tab.press(-1);
    expect(top(stack)).toBe(Routes.login);
    tab.press(1);
    expect(stack.pages[stack.pages.length - 1].params).toEqual({ info });
    expect(tab.backsToLeave()).toBe(2);
  });

  it('adds the entry of a page pushed during a move of its own only once the browser has arrived', () => {
    const { tab, stack, signIn } = open();
    signIn();
    // Sign-out and the next sign-in before the browser has reported the move back.
    stack.push({ name: Routes.login });
    stack.push({ name: Routes.mirror, params: { info } });
    tab.settle();
    expect(tab.entries).toHaveLength(3);
    expect(tab.position).toBe(2);
    expect(tab.backsToLeave()).toBe(2);
  });

  it('moves the browser back when the app removes a page itself', () => {
    const { tab, stack, signIn } = open();
    signIn();
    stack.pop(1);
    tab.settle();
    expect(tab.position).toBe(1);
    expect(names(stack)).toEqual([Routes.splash, Routes.login]);
    tab.press(1);
    expect(names(stack)).toEqual([Routes.splash, Routes.login, Routes.mirror]);
  });

  it.each([
    ['no marker', null, 1],
    ['a crafted index far past the tab', { kelmuRun: 'x', kelmuIndex: 1e15 }, 1],
    ['an index past what the tab holds', { kelmuRun: 'x', kelmuIndex: 2 }, 1],
  ])('counts an entry with %s as the first of the app', (_case, state, backsToLeave) => {
    const { tab, signIn } = open(1, state);
    expect(tab.currentMarker()?.index).toBe(0);
    signIn();
    expect(tab.backsToLeave()).toBe(backsToLeave + 1);
  });

  it('leaves past the entries of the run before a reload, and opens the splash page for them on Forward', () => {
    const earlier = open();
    earlier.signIn();
    // A reload on the mirror page: a new run in the same entry, the earlier run's below it.
    const tab = earlier.tab;
    const stack = new FakeStack();
    const history = new PageHistory(tab, stack);
    stack.history = history;
    earlier.history.stop();
    history.start();
    stack.push({ name: Routes.splash });
    stack.push({ name: Routes.login });
    expect(tab.currentMarker()?.index).toBe(1);
    expect(tab.backsToLeave()).toBe(1);

    // Back to the earlier run's login entry, from where its mirror entry is Forward.
    const reopened = open(1);
    reopened.signIn();
    reopened.tab.press(-1);
    const next = new FakeStack();
    const later = new PageHistory(reopened.tab, next);
    next.history = later;
    reopened.history.stop();
    later.start();
    next.push({ name: Routes.splash });
    next.push({ name: Routes.login });
    reopened.tab.press(1);
    expect(next.restarts).toBe(1);
    expect(names(next)).toEqual([Routes.splash]);
    expect(reopened.tab.currentMarker()?.index).toBe(1);
  });
});
