import type * as React from 'react';

import type * as Pages from './pages.web';

import { type ScreenProps } from '@/navigation/routes';

// react-dom ships no types here; the two calls used are typed by hand.
interface Root {
  render(node: React.ReactNode): void;
  unmount(): void;
}
type CreateRoot = (host: Element) => Root;

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The chunk stands in for the real pages; a failure is a fetch of the chunk that fails.
const mockChunk = { failures: 0, loads: 0 };
jest.mock('./loadLaterPages', () => ({
  loadLaterPages: () => {
    mockChunk.loads += 1;
    if (mockChunk.failures > 0) {
      mockChunk.failures -= 1;
      return Promise.reject(new Error('chunk unreachable'));
    }
    return Promise.resolve({
      LoginUI: () => 'login page',
      SafeMirrorUI: () => 'mirror page',
      SimulatedNativeLayers: () => 'simulated screens',
    });
  },
}));

let root: Root;
let host: HTMLElement;
let pages: typeof Pages;
let act: typeof React.act;

// Each test gets fresh module state (nothing loaded yet), with React and react-dom to match.
beforeEach(() => {
  jest.resetModules();
  mockChunk.failures = 0;
  mockChunk.loads = 0;
  /* eslint-disable @typescript-eslint/no-require-imports */
  act = (require('react') as typeof React).act;
  const { createRoot } = require('react-dom/client') as { createRoot: CreateRoot };
  pages = require('./pages.web') as typeof Pages;
  /* eslint-enable @typescript-eslint/no-require-imports */
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  jest.useRealTimers();
});

const flush = () => act(async () => {});

function show(Page: React.ComponentType<ScreenProps<'/login'>>) {
  act(() => root.render(<Page {...({} as ScreenProps<'/login'>)} />));
}

describe('the pages behind the consent gate, on the web', () => {
  it('shows a blank page until the chunk has run, then the page', async () => {
    show(pages.loginPage());
    expect(host.textContent).toBe('');
    await flush();
    expect(host.textContent).toBe('login page');
  });

  it('renders at once once preloaded, and loads the chunk once for every page', async () => {
    pages.preloadPages();
    pages.preloadPages();
    await flush();
    show(pages.loginPage());
    expect(host.textContent).toBe('login page');
    const Mirror = pages.mirrorPage();
    act(() => root.render(<Mirror {...({} as ScreenProps<'/mirror'>)} />));
    expect(host.textContent).toBe('mirror page');
    expect(mockChunk.loads).toBe(1);
  });

  it('gives the app-wide layers the chunk once it has arrived, without fetching it for them', async () => {
    function Layers() {
      const Simulated = pages.useArrivedLaterPages()?.SimulatedNativeLayers;
      return Simulated ? <Simulated /> : null;
    }
    act(() => root.render(<Layers />));
    await flush();
    expect(host.textContent).toBe('');
    expect(mockChunk.loads).toBe(0);

    pages.preloadPages();
    await flush();
    expect(host.textContent).toBe('simulated screens');
  });

  it('logs a failed load and tries again a second later while the page is shown', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const logs = jest.spyOn(console, 'log').mockImplementation(() => {});
    mockChunk.failures = 2;
    pages.preloadPages();
    await flush();
    show(pages.loginPage());
    await flush();
    expect(host.textContent).toBe('');
    expect(logs).toHaveBeenCalledWith('page code failed to load: chunk unreachable');

    await act(async () => jest.advanceTimersByTime(pages.CHUNK_RETRY_MS));
    expect(host.textContent).toBe('login page');
    expect(mockChunk.loads).toBe(3);
  });
});
