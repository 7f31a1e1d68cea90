import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { KelmuUILib } from './KelmuUILib';
import { TextController } from './TextController';

import { renderWithKit } from '@test/renderWithKit';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const tick = (seconds = 1) => act(() => jest.advanceTimersByTime(seconds * 1000));
const label = () => screen.getByRole('button', { name: /获取验证码|\d+ s/ });

describe('SMS code field', () => {
  it('counts down 59..1 after a sent request, ignores taps meanwhile, then works again', () => {
    const request = jest.fn(() => true);
    renderWithKit(KelmuUILib.getVerificationTextField(undefined, new TextController(), request));
    expect(screen.getByLabelText('验证码').props.keyboardType).toBe('number-pad');

    fireEvent.press(label());
    fireEvent.press(label());
    expect(request).toHaveBeenCalledTimes(1);
    expect(screen.getByText('获取验证码')).toBeTruthy();

    const seen: string[] = [];
    for (let i = 0; i < 59; i++) {
      tick();
      seen.push(String(label().props.accessibilityLabel));
      fireEvent.press(label());
    }
    expect(seen[0]).toBe('59 s');
    expect(seen[58]).toBe('1 s');
    expect(request).toHaveBeenCalledTimes(1);

    tick();
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(screen.queryByText('0 s')).toBeNull();
    fireEvent.press(label());
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('starts nothing when the request is refused, and asks again on the next tap', () => {
    const request = jest.fn(() => false);
    renderWithKit(KelmuUILib.getVerificationTextField(undefined, new TextController(), request));
    fireEvent.press(label());
    tick(3);
    expect(screen.getByText('获取验证码')).toBeTruthy();
    fireEvent.press(label());
    expect(request).toHaveBeenCalledTimes(2);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops its timer when it leaves the screen; a new field starts idle', () => {
    function Panel() {
      const [shown, setShown] = useState(true);
      const [controller] = useState(() => new TextController());
      return (
        <View>
          <Pressable onPress={() => setShown((v) => !v)}>
            <Text>toggle</Text>
          </Pressable>
          {shown && KelmuUILib.getVerificationTextField(undefined, controller, () => true)}
        </View>
      );
    }
    renderWithKit(<Panel />);
    fireEvent.press(label());
    tick(5);
    expect(jest.getTimerCount()).toBe(1);
    fireEvent.press(screen.getByText('toggle'));
    expect(jest.getTimerCount()).toBe(0);
    fireEvent.press(screen.getByText('toggle'));
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  it('redraws only its label on a tick', () => {
    const renders: Record<string, number> = { page: 0, field: 0 };
    const count = (id: string) => {
      renders[id] += 1;
    };
    const controller = new TextController();
    renderWithKit(
      <View>
        <Profiler id="page" onRender={count}>
          <Text>rest of the page</Text>
        </Profiler>
        <Profiler id="field" onRender={count}>
          {KelmuUILib.getVerificationTextField(undefined, controller, () => true)}
        </Profiler>
      </View>,
    );
    fireEvent.press(label());
    const inputProps = screen.getByLabelText('验证码').props;
    const before = { ...renders };
    for (let i = 0; i < 10; i++) tick();
    expect(renders.page - before.page).toBe(0);
    expect(renders.field - before.field).toBe(10);
    // The text input is not rendered again: its props object is the same one.
    expect(screen.getByLabelText('验证码').props).toBe(inputProps);
  });
});
