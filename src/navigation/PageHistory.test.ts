import { PageHistory, type PageRecord, type ShownPage } from './PageHistory';
import { Routes } from './routes';

import { AccountInfo } from '@/bean/AccountInfo';
import {
  type BrowserHistory,
  type HistoryMarker,
  markerOf,
  markerState,
} from '@/platform/browserHistory/types';

/** A tab's session history: entries of history state, one shown; moves report at once. */
class FakeTab implements BrowserHistory {
  entries: unknown[];
  position: number;
  left = false;
  private listener: ((marker: HistoryMarker | undefined) => void) | undefined;

  constructor(entries: unknown[] = [null]) {
    this.entries = entries;
    this.position = entries.length - 1;
  }

  currentMarker = () => markerOf(this.entries[this.position]);
  mark(marker: HistoryMarker) {
    this.entries[this.position] = markerState(marker);
  }
  push(marker: HistoryMarker) {
    this.entries.length = this.position + 1;
    this.entries.push(markerState(marker));
    this.position += 1;
  }
  go(delta: number) {
    this.position += delta;
    this.listener?.(markerOf(this.entries[this.position]));
  }
  leaveApp() {
    this.left = true;
  }
  onMove(listener: (marker: HistoryMarker | undefined) => void) {
    this.listener = listener;
    return () => {
      this.listener = undefined;
    };
  }
  /** The browser's Back (negative) or Forward button. */
  press(delta: number) {
    this.go(delta);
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

function setup(entries?: unknown[]) {
  const tab = new FakeTab(entries);
  const stack = new FakeStack();
  const history = new PageHistory(tab, stack);
  stack.history = history;
  history.start();
  stack.push({ name: Routes.splash });
  stack.push({ name: Routes.login });
  stack.push({ name: Routes.mirror, params: { info } });
  return { tab, stack };
}

const names = (stack: FakeStack) => stack.pages.map((page) => page.name);
const indices = (tab: FakeTab) => tab.entries.map((state) => markerOf(state)?.index);

describe('browser history of the page stack', () => {
  it('gives every pushed page an entry that holds only its marker', () => {
    const { tab } = setup();
    expect(indices(tab)).toEqual([0, 1, 2]);
    expect(tab.position).toBe(2);
    for (const state of tab.entries) {
      expect(Object.keys(state as object).sort()).toEqual(['kelmuIndex', 'kelmuRun']);
    }
    expect(JSON.stringify(tab.entries)).not.toMatch(/tok-secret-123|13800138000|Kai/);
  });

  it('shows the login page beneath on Back and the same account again on Forward', () => {
    const { tab, stack } = setup();
    tab.press(-1);
    expect(names(stack)).toEqual([Routes.splash, Routes.login]);
    tab.press(1);
    expect(names(stack)).toEqual([Routes.splash, Routes.login, Routes.mirror]);
    expect(stack.pages[2].params).toEqual({ info });
    // Forward showed an entry that was there: none was added.
    expect(tab.entries).toHaveLength(3);
  });

  it('leaves the login page in place on Back (the page itself decides) and drops Forward on a new push', () => {
    const { tab, stack } = setup();
    tab.press(-1);
    tab.press(-1);
    expect(names(stack)).toEqual([Routes.splash, Routes.login]);
    expect(tab.position).toBe(0);
    tab.press(1);
    stack.push({ name: Routes.mirror, params: { info } });
    expect(indices(tab)).toEqual([0, 1, 2]);
    expect(tab.position).toBe(2);
  });

  it('moves the browser back when the app removes a page itself', () => {
    const { tab, stack } = setup();
    stack.pop(1);
    expect(tab.position).toBe(1);
    expect(names(stack)).toEqual([Routes.splash, Routes.login]);
    tab.press(1);
    expect(names(stack)).toEqual([Routes.splash, Routes.login, Routes.mirror]);
  });

  it.each([
    ['an entry of an earlier run (before a reload)', 0, 0],
    ['an entry the app never wrote', 1, 0],
  ])('opens the splash page for %s', (_case, at, position) => {
    const old = [
      markerState({ run: 'earlier', index: 0 }),
      null,
      markerState({ run: 'earlier', index: 2 }),
    ];
    const { tab, stack } = setup(old);
    // The run took over the entry it was opened in and kept its position.
    expect(indices(tab)).toEqual([0, undefined, 2, 3, 4]);
    tab.press(at - tab.position);
    expect(stack.restarts).toBe(1);
    expect(names(stack)).toEqual([Routes.splash]);
    expect(tab.currentMarker()?.run).toBe(markerOf(tab.entries[2])?.run);
    expect(tab.currentMarker()?.index).toBe(position);
  });
});
