import type * as React from 'react';
import type * as ReactDomClient from 'react-dom/client';

import type * as Pages from './pages.web';

import { type ScreenProps } from '@/navigation/routes';
import type * as Scaling from '@/scaling';

type CreateRoot = typeof ReactDomClient.createRoot;
type Root = ReactDomClient.Root;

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
let scaling: typeof Scaling;

// Each test gets fresh module state (nothing loaded yet), with React and react-dom to match.
beforeEach(() => {
  jest.resetModules();
  mockChunk.failures = 0;
  mockChunk.loads = 0;
  /* eslint-disable @typescript-eslint/no-require-imports */
  act = (require('react') as typeof React).act;
  const { createRoot } = require('react-dom/client') as { createRoot: CreateRoot };
  pages = require('./pages.web') as typeof Pages;
  scaling = require('@/scaling') as typeof Scaling;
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

/** Draws `node` as the app does, inside the scaling host's scaler. */
function draw(node: React.ReactNode) {
  const { ScalerContext, currentScaler } = scaling;
  act(() =>
    root.render(<ScalerContext.Provider value={currentScaler()}>{node}</ScalerContext.Provider>),
  );
}

function show(Page: React.ComponentType<ScreenProps<'/login'>>) {
  draw(<Page {...({} as ScreenProps<'/login'>)} />);
}

const spinner = () => host.querySelector('[role="progressbar"]');

describe('the pages behind the consent gate, on the web', () => {
  it('shows a spinner until the chunk has run, then the page', async () => {
    show(pages.loginPage());
    expect(spinner()?.getAttribute('aria-label')).toBe('加载中');
    await flush();
    expect(host.textContent).toBe('login page');
    expect(spinner()).toBeNull();
  });

  it('renders at once once preloaded, and loads the chunk once for every page', async () => {
    pages.preloadPages();
    pages.preloadPages();
    await flush();
    show(pages.loginPage());
    expect(host.textContent).toBe('login page');
    const Mirror = pages.mirrorPage();
    draw(<Mirror {...({} as ScreenProps<'/mirror'>)} />);
    expect(host.textContent).toBe('mirror page');
    expect(mockChunk.loads).toBe(1);
  });

  it('gives the app-wide layers the chunk once it has arrived, without fetching it for them', async () => {
    function Layers() {
      const Simulated = pages.useArrivedLaterPages()?.SimulatedNativeLayers;
      return Simulated ? <Simulated /> : null;
    }
    draw(<Layers />);
    await flush();
    expect(host.textContent).toBe('');
    expect(mockChunk.loads).toBe(0);

    pages.preloadPages();
    await flush();
    expect(host.textContent).toBe('simulated screens');
  });

  it.each([
    ['a failed preload, tried again when the page is shown', 2, true],
    ['a failed fetch for the page shown', 1, false],
  ])(
    'says so after %s, and loads the page when the user retries',
    async (_case, failures, preload) => {
      jest.useFakeTimers();
      const logs = jest.spyOn(console, 'log').mockImplementation(() => {});
      mockChunk.failures = failures;
      if (preload) pages.preloadPages();
      await flush();
      show(pages.loginPage());
      await flush();
      expect(host.querySelector('[role="alert"]')?.textContent).toBe(pages.CHUNK_FAILED_TEXT);
      expect(logs).toHaveBeenCalledWith('page code failed to load: chunk unreachable');
      expect(mockChunk.loads).toBe(failures);

      // Nothing more happens by itself: no fetch in a loop behind the user's back.
      await act(async () => jest.advanceTimersByTime(60_000));
      expect(mockChunk.loads).toBe(failures);

      const retry = host.querySelector<HTMLElement>('[role="button"]');
      expect(retry?.textContent).toBe(pages.CHUNK_RETRY_TEXT);
      act(() => retry?.click());
      expect(spinner()).not.toBeNull();
      await flush();
      expect(host.textContent).toBe('login page');
      expect(mockChunk.loads).toBe(failures + 1);
    },
  );
});
