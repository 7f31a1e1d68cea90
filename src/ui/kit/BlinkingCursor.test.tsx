import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { BlinkingCursor, CURSOR_BLINK_MS } from './BlinkingCursor';

describe('BlinkingCursor', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('blinks without rendering again', () => {
    const commits = jest.fn();
    render(
      <Profiler id="cursor" onRender={commits}>
        <BlinkingCursor />
      </Profiler>,
    );
    expect(screen.getByText('|')).toBeTruthy();
    expect(commits).toHaveBeenCalledTimes(1);

    act(() => jest.advanceTimersByTime(6 * CURSOR_BLINK_MS));
    expect(commits).toHaveBeenCalledTimes(1);
  });
});
