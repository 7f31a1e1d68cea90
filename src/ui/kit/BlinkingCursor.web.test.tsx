import { act, Profiler, type ReactNode } from 'react';

import { BlinkingCursor, CURSOR_BLINK_MS } from './BlinkingCursor';

// react-dom ships no types here; the two calls used are typed by hand.
interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('BlinkingCursor in the browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('blinks without a timer and without rendering again', () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const commits = jest.fn();
    act(() =>
      root.render(
        <Profiler id="cursor" onRender={commits}>
          <BlinkingCursor />
        </Profiler>,
      ),
    );
    expect(host.textContent).toBe('|');
    expect(jest.getTimerCount()).toBe(0);

    act(() => jest.advanceTimersByTime(6 * CURSOR_BLINK_MS));
    expect(commits).toHaveBeenCalledTimes(1);
    act(() => root.unmount());
    host.remove();
  });
});
