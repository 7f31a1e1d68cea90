/*
 * Checks how the login panels behave when the server's reply is unreadable, refused, cut off or
 * never comes. A case sets `t.server.answer` before the action that sends the request, walks from
 * the first panel to the one it needs, submits, and waits for a log line, a toast or the request's
 * arrival before it checks what is on screen. Unreadable replies show up in the log alone, refused
 * code requests as a short toast, and silence as a long toast after 30 seconds. The typed texts
 * are expected to outlive these failures.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setupLoginPageTestsWithLoopback } from '@test/login/loginTestStack';
import { cutOffHalfWay, json } from '@test/loopbackServer';

const t = setupLoginPageTestsWithLoopback();

/**
 * Lets pending rejections surface while the test still runs: Jest fails a test that leaves a
 * promise rejection unhandled, so every case also shows that each failure has an owner.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * Starts from the first panel and passes through the password login panel, so the page must be
 * rendered and still on its first panel.
 */
function toCreatePanel() {
  fireEvent.press(screen.getByText('切换至密码登录'));
  fireEvent.press(screen.getByRole('button', { name: '创建账号' }));
}

/**
 * These values are also what the cases look for afterwards, in the fields that must keep them and
 * in the logs that must not contain them.
 */
function fillCreate() {
  fireEvent.changeText(screen.getByLabelText('手机号'), '13812345678');
  fireEvent.changeText(screen.getByLabelText('请输入密码'), 'secret-pw');
  fireEvent.changeText(screen.getByLabelText('验证码'), '654321');
  fireEvent.press(screen.getByRole('checkbox'));
}

/**
 * The account decides which form follows: a phone number leads to the SMS code and new password
 * fields, a mail address to the button that sends a reset mail.
 */
function toResetPanel(account: string) {
  fireEvent.press(screen.getByText('切换至密码登录'));
  fireEvent.press(screen.getByRole('button', { name: '忘记密码' }));
  fireEvent.changeText(screen.getByLabelText('账号'), account);
  fireEvent.press(screen.getByRole('button', { name: '下一步' }));
}

/**
 * Valid JSON in each case, but not an object that could carry a status, so parsing succeeds and
 * reading the status is what fails. The first entry of a row fills the %s of the test title.
 */
const unreadable = [
  ['a list', []],
  ['a text', 'ok'],
  ['null', null],
] as const;

describe('replies the panels cannot read', () => {
  it.each(unreadable)(
    'registration answered with %s: no toast, nothing changes',
    async (_k, body) => {
      t.server.answer = json(body);
      const toasts = t.h.recordToasts();
      const logs = jest.spyOn(console, 'log');
      t.h.renderLoginPage();
      toCreatePanel();
      fillCreate();
      fireEvent.press(screen.getByRole('button', { name: '创建账号' }));

      // The log line is the one visible sign that the failure was handled. Without waiting for it,
      // the check for no toast could pass before the reply had even arrived.
      await waitFor(() =>
        expect(logs).toHaveBeenCalledWith(
          'registerAccountByPhoneNum failed: UnreadableStatusError',
        ),
      );
      // Needs real timers, since it waits 20 ms; a toast that came late would still be seen by the
      // next check.
      await settle();
      expect(toasts()).toEqual([]);
      expect(screen.getByLabelText('手机号').props.value).toBe('13812345678');
      expect(logs.mock.calls.flat().join('\n')).not.toMatch(/secret-pw|654321/);
    },
  );

  it.each(unreadable)(
    'reset by phone answered with %s: no toast, nothing changes',
    async (_k, body) => {
      t.server.answer = json(body);
      const toasts = t.h.recordToasts();
      const logs = jest.spyOn(console, 'log');
      t.h.renderLoginPage();
      toResetPanel('13812345678');
      fireEvent.changeText(screen.getByLabelText('验证码'), '123456');
      fireEvent.changeText(screen.getByLabelText('新密码'), 'new-pw');
      fireEvent.changeText(screen.getByLabelText('确认密码'), 'new-pw');
      fireEvent.press(screen.getByRole('button', { name: '确认' }));

      await waitFor(() =>
        expect(logs).toHaveBeenCalledWith('resetPasswordByPhone failed: UnreadableStatusError'),
      );
      await settle();
      expect(toasts()).toEqual([]);
      expect(screen.getByLabelText('新密码').props.value).toBe('new-pw');
    },
  );

  it('reset mail answered without a status: no toast, the panel stays', async () => {
    // An object this time, but without a status field; it ends in the same error as a list, a text
    // or null.
    t.server.answer = json({ msg: 'no status here' });
    const toasts = t.h.recordToasts();
    const logs = jest.spyOn(console, 'log');
    t.h.renderLoginPage();
    toResetPanel('someone@kelmu.example');
    fireEvent.press(screen.getByRole('button', { name: '发送重置邮件' }));

    await waitFor(() =>
      expect(logs).toHaveBeenCalledWith('sendResetPasswordEmail failed: UnreadableStatusError'),
    );
    await settle();
    expect(toasts()).toEqual([]);
    // The address was typed on the account step and carried over into this field, and the failure
    // leaves it there.
    expect(screen.getByLabelText('邮箱地址').props.value).toBe('someone@kelmu.example');
  });

  it('an SMS code request that nobody waits for owns its failure', async () => {
    // The first panel starts this request without awaiting it and moves on, so a rejection has no
    // caller to reach and has to be dealt with inside the request method.
    t.server.answer = json([1, 2]);
    const logs = jest.spyOn(console, 'log');
    t.h.renderLoginPage();
    fireEvent.changeText(screen.getByLabelText('手机号'), '13812345678');
    fireEvent.press(screen.getByText('发送验证码'));

    await waitFor(() =>
      expect(logs).toHaveBeenCalledWith('requestMsgCode failed: UnreadableStatusError'),
    );
    await settle();
    expect(screen.getByText('输入验证码')).toBeTruthy();
    expect(logs.mock.calls.flat().join('\n')).not.toContain('13812345678');
  });
});

describe('refused code requests on the registration and reset panels', () => {
  // Each entry pairs a name with the steps that bring its panel to the point where a code can be
  // requested. Registration needs the number typed in; the reset panel already has it from the
  // account step.
  const panels = [
    [
      'registration',
      () => {
        toCreatePanel();
        fireEvent.changeText(screen.getByLabelText('手机号'), '13812345678');
      },
    ],
    ['reset by SMS code', () => toResetPanel('13812345678')],
  ] as const;
  // One reply is complete with HTTP status 429, the other breaks off in the middle; both must end
  // in the same toast.
  const answers = [
    ['refused (429)', json({ status: 'error', msg: 'too often' }, 429)],
    ['cut off half-way', cutOffHalfWay],
  ] as const;

  // Two panels times two answers give four cases. Both names lead each row because the two %s of
  // the title take the first values in order.
  it.each(
    panels.flatMap(([panel, open]) =>
      answers.map(([how, answer]) => [panel, how, open, answer] as const),
    ),
  )(
    '%s, code request %s: the short failure toast, the countdown runs on',
    async (_panel, _how, open, answer) => {
      t.server.answer = answer;
      // Installed before the panel opens, so its countdown runs on the fake clock, while the real
      // `nextTick` and `setImmediate` keep the loopback connection moving.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const toasts = t.h.recordToasts();
      t.h.renderLoginPage();
      open();
      fireEvent.press(screen.getByRole('button', { name: '获取验证码' }));

      await waitFor(() => expect(toasts()).toEqual([['验证码发送失败，请稍后重试', 'short']]));
      // One second after the press the button reads 59, so the failed request neither stopped nor
      // reset the countdown.
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByRole('button', { name: '59 s' })).toBeTruthy();
    },
  );

  it.each(panels)('%s, code request accepted: no toast', async (_panel, open) => {
    t.server.answer = json({ status: 'success' });
    // Counting from the number already recorded keeps the check independent of requests received
    // earlier.
    const before = t.server.requests.length;
    const toasts = t.h.recordToasts();
    t.h.renderLoginPage();
    open();
    fireEvent.press(screen.getByRole('button', { name: '获取验证码' }));

    await waitFor(() => expect(t.server.requests).toHaveLength(before + 1));
    await settle();
    expect(toasts()).toEqual([]);
  });
});

describe('a server that never answers', () => {
  it('ends the registration after 30 s with the long refusal toast, texts kept', async () => {
    // Returning nothing leaves the request open, so only the time limit can end it.
    t.server.answer = () => undefined;
    const before = t.server.requests.length;
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const toasts = t.h.recordToasts();
    t.h.renderLoginPage();
    toCreatePanel();
    fillCreate();
    fireEvent.press(screen.getByRole('button', { name: '创建账号' }));
    await waitFor(() => expect(t.server.requests).toHaveLength(before + 1));

    // Moves to 29 s, just short of the limit, where no toast may show yet; the next step completes
    // the 30 s. The async `act` also lets promise callbacks run.
    await act(async () => {
      jest.advanceTimersByTime(29_000);
    });
    expect(toasts()).toEqual([]);
    await act(async () => {
      jest.advanceTimersByTime(1_000);
    });
    await waitFor(() => expect(toasts()).toEqual([['注册失败', 'long']]));
    expect(screen.getByLabelText('验证码').props.value).toBe('654321');
  });

  it('ends a sign-in after 30 s with the fixed toast and the overlay down', async () => {
    t.server.answer = () => undefined;
    const before = t.server.requests.length;
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const toasts = t.h.recordToasts();
    t.h.renderLoginPage();
    fireEvent.press(screen.getByText('切换至密码登录'));
    fireEvent.changeText(screen.getByLabelText('请输入邮箱/手机号'), 'someone@kelmu.example');
    fireEvent.changeText(screen.getByLabelText('请输入密码'), 'pw');
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
    // Signing in first brings up a question, and the request is awaited only after it is answered
    // with "否".
    fireEvent.press(await screen.findByRole('button', { name: '否' }));
    await waitFor(() => expect(t.server.requests).toHaveLength(before + 1));
    expect(t.h.overlayShown()).toBe(true);

    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    await waitFor(() => expect(toasts()).toEqual([['登陆失败，请换其他登录方式', 'long']]));
    // The overlay may come down slightly after the toast, so it gets a wait of its own.
    await waitFor(() => expect(t.h.overlayShown()).toBe(false));
    expect(screen.getByLabelText('请输入邮箱/手机号').props.value).toBe('someone@kelmu.example');
  });
});
