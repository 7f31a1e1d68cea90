import { act, Profiler } from 'react';
import { createRoot } from 'react-dom/client';

import { BlinkingCursor, CURSOR_BLINK_MS } from './BlinkingCursor';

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
