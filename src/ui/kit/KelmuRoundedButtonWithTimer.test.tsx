import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KelmuRoundedButtonWithTimer } from './KelmuRoundedButtonWithTimer';

import { Config } from '@/config';
import { toColor } from '@/ui/color';
import { renderWithKit } from '@test/renderWithKit';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const tick = (seconds = 1) => act(() => jest.advanceTimersByTime(seconds * 1000));
const button = () => screen.getByRole('button', { name: /^发送重置邮件/ });

describe('timed button', () => {
  it('runs once, counts "(59 s)".."(1 s)" in its normal colour, then runs again', () => {
    const action = jest.fn();
    renderWithKit(
      <KelmuRoundedButtonWithTimer title="发送重置邮件" seconds={60} onPressed={action} />,
    );
    fireEvent.press(button());
    fireEvent.press(button());
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByText('发送重置邮件')).toBeTruthy();

    tick();
    expect(screen.getByText('发送重置邮件(59 s)')).toBeTruthy();
    expect(StyleSheet.flatten(button().props.style).backgroundColor).toBe(
      toColor(Config.primaryColor),
    );
    tick(57);
    expect(screen.getByText('发送重置邮件(2 s)')).toBeTruthy();
    fireEvent.press(button());
    tick();
    expect(screen.getByText('发送重置邮件(1 s)')).toBeTruthy();
    tick();
    expect(screen.getByText('发送重置邮件')).toBeTruthy();
    expect(screen.queryByText(/\(0 s\)/)).toBeNull();
    expect(action).toHaveBeenCalledTimes(1);
    fireEvent.press(button());
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('counts down also when the action fails, and stops when it leaves the screen', async () => {
    function Panel() {
      const [shown, setShown] = useState(true);
      return (
        <View>
          <Pressable onPress={() => setShown(false)}>
            <Text>leave</Text>
          </Pressable>
          {shown && (
            <KelmuRoundedButtonWithTimer
              title="发送重置邮件"
              seconds={60}
              onPressed={() => Promise.reject(new Error('offline'))}
            />
          )}
        </View>
      );
    }
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    renderWithKit(<Panel />);
    fireEvent.press(button());
    await act(async () => {});
    expect(log).toHaveBeenCalledWith('timed button action failed');
    tick();
    expect(screen.getByText('发送重置邮件(59 s)')).toBeTruthy();
    fireEvent.press(screen.getByText('leave'));
    expect(jest.getTimerCount()).toBe(0);
    log.mockRestore();
  });
});
