/*
 * Drives the SMS code panel through the rendered login page: a case types a phone number into the
 * first panel, presses the send button, then works with the code box, the resend link or the back
 * link. Codes come from the outbox of the test stack, while toasts, overlay and routes are read
 * through `t.h`. Cases about the countdown install fake timers before the page is rendered,
 * because the panel starts counting in its constructor. Each case has a phone number of its own,
 * so outbox counts kept by number do not mix.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setupLoginPageTests } from '@test/login/loginTestStack';

const t = setupLoginPageTests();

const CODE_BOX = '6位验证码';

/** Opens the SMS code panel for `phone` through the phone quick-login panel. */
async function openCodePanel(phone: string) {
  // The panel opens without waiting for the server, so the title is expected right after the
  // press. The code request may still be under way when this returns; a caller that needs the code
  // awaits `sentCode`.
  const page = t.h.renderLoginPage();
  fireEvent.changeText(screen.getByLabelText('手机号'), phone);
  fireEvent.press(screen.getByText('发送验证码'));
  expect(screen.getByText('输入验证码')).toBeTruthy();
  return page;
}

/**
 * Waits until the outbox holds at least `count` messages for the number, which is what lets the
 * `!` below hold. After a resend pass 2, or the first message already satisfies the wait.
 */
async function sentCode(phone: string, count = 1): Promise<string> {
  await waitFor(() => expect(t.stack.outbox.latest(phone).length).toBeGreaterThanOrEqual(count));
  return t.stack.outbox.latestCode(phone)!;
}

describe('SMS code login', () => {
  it('signs in with the sixth digit and pushes the mirror page', async () => {
    // The spy is set before the page opens, so the last check covers what is logged from the code
    // request to the sign-in.
    const logs = jest.spyOn(console, 'log');
    const page = await openCodePanel('13612345678');
    const code = await sentCode('13612345678');

    // Five digits are not a complete code, so no sign-in starts; the sixth starts it within the
    // same change event, and the overlay is expected without a wait.
    fireEvent.changeText(screen.getByLabelText(CODE_BOX), code.slice(0, 5));
    expect(t.h.overlayShown()).toBe(false);
    fireEvent.changeText(screen.getByLabelText(CODE_BOX), code);
    expect(t.h.overlayShown()).toBe(true);

    expect(await screen.findByText('mirror:13612345678')).toBeTruthy();
    expect(page.routeNames()).toEqual(['/splash', '/login', '/mirror']);
    expect(t.h.overlayShown()).toBe(false);
    expect(logs.mock.calls.flat().join('\n')).not.toContain(code);
  });

  it('keeps digits only, at most six, and takes a pasted code', async () => {
    const signIn = jest.spyOn(t.h.LoginService.prototype, 'loginByVerification');
    await openCodePanel('13512345678');
    const box = screen.getByLabelText(CODE_BOX);

    // Letters are dropped before the text is stored: '1a2b' becomes '12'.
    fireEvent.changeText(box, '1a2b');
    expect(box.props.value).toBe('12');
    // The caret in the next cell blinks as a view of its own, not as text nested in text.
    fireEvent(box, 'focus');
    const caret = screen.getByText('|');
    // Walks from the caret up to the root and collects the Text elements. The caret is one itself,
    // so a length of 1 means no Text encloses it.
    const texts = [];
    for (let node: typeof caret | null = caret; node; node = node.parent) {
      if (node.type === Text) texts.push(node);
    }
    expect(texts).toHaveLength(1);
    expect(caret.parent?.parent?.props.testID).toBe('blinking-cursor');
    // Seven digits are cut to '123456', which is complete and differs from the '12' held before,
    // so exactly one sign-in follows.
    fireEvent.changeText(box, '1234567');
    expect(box.props.value).toBe('123456');
    expect(signIn).toHaveBeenCalledTimes(1);
    // The slice leaves out the success and failure callbacks, which follow the phone number and
    // the code.
    expect(signIn.mock.calls[0].slice(0, 2)).toEqual(['13512345678', '123456']);
  });

  it('shows the fixed toast after a failed sign-in, keeps the panel and retries the last code', async () => {
    const toasts = t.h.recordToasts();
    const signIn = jest.spyOn(t.h.LoginService.prototype, 'loginByVerification');
    await openCodePanel('13412345678');
    await sentCode('13412345678');
    const nextStep = screen.getByRole('button', { name: '下一步' });
    // Until a code has been completed the button gets no press handler and is therefore disabled.
    expect(nextStep.props.accessibilityState).toEqual({ disabled: true });

    fireEvent.changeText(screen.getByLabelText(CODE_BOX), '000000');
    await waitFor(() => expect(toasts()).toEqual([['登陆失败，请换其他登录方式', 'long']]));
    await waitFor(() => expect(t.h.overlayShown()).toBe(false));
    expect(screen.getByText('输入验证码')).toBeTruthy();

    // Two digits deleted: "下一步" signs in again with the earlier complete code.
    fireEvent.changeText(screen.getByLabelText(CODE_BOX), '0000');
    // Only a complete code writes `isCodeFilled` and `verificationCode`, so the shortened text
    // '0000' leaves the button enabled and '000000' in place.
    fireEvent.press(screen.getByRole('button', { name: '下一步' }));
    await waitFor(() => expect(toasts()).toHaveLength(2));
    expect(signIn.mock.calls.map((call) => call[1])).toEqual(['000000', '000000']);
  });

  it('counts down before offering a resend, and two quick taps send one request', async () => {
    // The countdown moves only when the test advances the clock, while the callbacks left real let
    // promises and the server's replies go on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const toasts = t.h.recordToasts();
    await openCodePanel('13312345678');
    await sentCode('13312345678');

    expect(screen.getByText('重新发送(60 s)')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('重新发送(59 s)')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '重新发送' })).toBeNull();

    // With the first second this makes 60, so `countDown` reaches 0 and the row swaps its plain
    // text for the link.
    act(() => jest.advanceTimersByTime(59_000));
    const resend = screen.getByRole('button', { name: '重新发送' });
    fireEvent.press(resend);
    // The first press restarts the countdown before it awaits the server, so the second finds
    // `countDown` above 0 and returns.
    fireEvent.press(resend);

    await sentCode('13312345678', 2);
    await waitFor(() => expect(toasts()).toEqual([['已重新发送验证码', 'short']]));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('重新发送(59 s)')).toBeTruthy();
    // One message from opening the panel and one from the resend; a request from the second tap
    // would make three.
    expect(t.stack.outbox.latest('13312345678')).toHaveLength(2);
  });

  const FAILED: [string, string] = ['验证码发送失败，请稍后重试', 'short'];
  const RESENT: [string, string] = ['已重新发送验证码', 'short'];

  /** Another device asks for a code for `phone`, so the server refuses the next one for a minute. */
  async function codeAskedElsewhere(phone: string) {
    expect(await new t.h.ServerService().requestMsgCode(phone)).toBe('success');
  }

  it('tells a refused first request by a toast, and a later resend that the server accepts', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const toasts = t.h.recordToasts();
    // Has to come before the panel opens, so that the panel's own first request is the one
    // refused.
    await codeAskedElsewhere('13012345678');
    await openCodePanel('13012345678');

    await waitFor(() => expect(toasts()).toEqual([FAILED]));
    // This single message belongs to the other device; the refused request added none.
    expect(t.stack.outbox.latest('13012345678')).toHaveLength(1);
    expect(screen.getByText('输入验证码')).toBeTruthy();
    expect(screen.getByText('重新发送(60 s)')).toBeTruthy();

    // The link still returns after the countdown; the resend is then accepted and told so.
    act(() => jest.advanceTimersByTime(60_000));
    fireEvent.press(screen.getByRole('button', { name: '重新发送' }));
    // Nothing new directly after the press: the success toast waits for the server's answer.
    expect(toasts()).toEqual([FAILED]);
    await waitFor(() => expect(toasts()).toEqual([FAILED, RESENT]));
    expect(t.stack.outbox.latest('13012345678')).toHaveLength(2);
  });

  it('tells a refused resend by a toast, never as sent, and counts down again', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const toasts = t.h.recordToasts();
    const logs = jest.spyOn(console, 'log');
    await openCodePanel('13112345678');
    await sentCode('13112345678');
    act(() => jest.advanceTimersByTime(60_000));
    // Asked once the panel's countdown has ended, so the link is on offer while the server still
    // refuses.
    await codeAskedElsewhere('13112345678');

    fireEvent.press(screen.getByRole('button', { name: '重新发送' }));
    await waitFor(() => expect(toasts()).toEqual([FAILED]));
    expect(t.stack.outbox.latest('13112345678')).toHaveLength(2);
    expect(logs.mock.calls.flat().join('\n')).not.toContain('13112345678');

    // The countdown was restarted before the request went out, so the refusal does not stop it.
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.getByText('重新发送(59 s)')).toBeTruthy();
    act(() => jest.advanceTimersByTime(59_000));
    expect(screen.getByRole('button', { name: '重新发送' })).toBeTruthy();
    expect(toasts()).toEqual([FAILED]);
  });

  it('goes back to an empty phone field, and a later tick of the old countdown changes nothing', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const errors = jest.spyOn(console, 'error');
    await openCodePanel('13212345678');
    await sentCode('13212345678');
    fireEvent.press(screen.getByText('返回登录'));

    expect(screen.getByText('登录您的账号')).toBeTruthy();
    expect(screen.getByLabelText('手机号').props.value).toBe('');
    // Twice the countdown's length, so a timer that outlived its panel would have ticked by now;
    // disposing the panel disposes its timer.
    act(() => jest.advanceTimersByTime(120_000));
    expect(screen.getByText('登录您的账号')).toBeTruthy();
    expect(errors).not.toHaveBeenCalled();
  });
});
