import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setupLoginPageTests } from '@test/login/loginTestStack';
import { mailsTo, send } from '@test/server';

const t = setupLoginPageTests();

const DEMO = { mobile: '13900139000', email: 'demo@kelmu.example', password: 'kelmu123' };
const FAKE_TIMERS: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
};

function openResetPanel() {
  const page = t.h.renderLoginPage();
  fireEvent.press(screen.getByText('切换至密码登录'));
  fireEvent.press(screen.getByRole('button', { name: '忘记密码' }));
  expect(screen.getByRole('heading', { name: '重置密码' })).toBeTruthy();
  return page;
}

function next(account: string) {
  fireEvent.changeText(screen.getByLabelText('账号'), account);
  fireEvent.press(screen.getByRole('button', { name: '下一步' }));
}

function fillReset({ code = '', newPwd = '', confirm = '' }) {
  fireEvent.changeText(screen.getByLabelText('验证码'), code);
  fireEvent.changeText(screen.getByLabelText('新密码'), newPwd);
  fireEvent.changeText(screen.getByLabelText('确认密码'), confirm);
}

const pressConfirm = () => fireEvent.press(screen.getByRole('button', { name: '确认' }));

describe('password reset: account entry', () => {
  it.each([
    ['an e-mail address', 'someone+tag@kelmu.example', '邮箱地址'],
    ['a mobile number', '13812345678', '手机号'],
  ])('opens the reset panel for %s, showing it read-only', (_case, account, field) => {
    openResetPanel();
    next(account);
    const shown = screen.getByLabelText(field);
    expect(shown.props.value).toBe(account);
    expect(shown.props.editable).toBe(false);
    expect(screen.getByRole('heading', { name: '重置密码' })).toBeTruthy();
  });

  it.each([
    ['plain text', 'kelmu-demo'],
    ['an empty field', ''],
    ['a short number', '1390013'],
  ])('stays with a long toast for %s', (_case, account) => {
    const toasts = t.h.recordToasts();
    openResetPanel();
    next(account);
    expect(toasts()).toEqual([['请输入正确手机号/邮箱', 'long']]);
    expect(screen.getByLabelText('账号')).toBeTruthy();
  });

  it.each([
    ['the account entry', undefined],
    ['the e-mail panel', DEMO.email],
    ['the phone panel', DEMO.mobile],
  ])('goes back from %s to a fresh account-password panel', (_case, account) => {
    openResetPanel();
    if (account !== undefined) next(account);
    fireEvent.press(screen.getByLabelText('返回'));
    expect(screen.getByRole('heading', { name: '登录您的账户' })).toBeTruthy();
    expect(screen.getByLabelText('请输入邮箱/手机号').props.value).toBe('');
    expect(screen.queryByLabelText('返回')).toBeNull();
    expect(t.logLines()).toContain('backIconClicked');
  });
});

describe('password reset by SMS code', () => {
  it.each([
    ['all empty (the code is tested first)', {}, '输入框内不能为空'],
    ['an empty new password', { code: '123456', confirm: 'a' }, '输入框内不能为空'],
    ['an empty confirmation', { code: '123456', newPwd: 'a' }, '输入框内不能为空'],
    ['different passwords', { code: '123456', newPwd: 'a', confirm: 'b' }, '请保持密码一致'],
    ['a 5-digit code', { code: '12345', newPwd: 'a', confirm: 'a' }, '请输入6位验证码'],
    [
      'different passwords and a 5-digit code (the passwords are tested first)',
      { code: '12345', newPwd: 'a', confirm: 'b' },
      '请保持密码一致',
    ],
  ])('refuses %s with a long toast and sends nothing', (_case, texts, toast) => {
    const toasts = t.h.recordToasts();
    const reset = jest.spyOn(t.h.ServerService.prototype, 'resetPasswordByPhone');
    openResetPanel();
    next(DEMO.mobile);
    fillReset(texts);
    pressConfirm();

    expect(toasts()).toEqual([[toast, 'long']]);
    expect(reset).not.toHaveBeenCalled();
  });

  it('resets with the texted code and opens the phone quick-login panel; the new password signs in', async () => {
    jest.useFakeTimers(FAKE_TIMERS);
    const toasts = t.h.recordToasts();
    const page = openResetPanel();
    next(DEMO.mobile);
    fireEvent.press(screen.getByRole('button', { name: '获取验证码' }));
    await waitFor(() => expect(t.stack.outbox.latestCode(DEMO.mobile)).toBeDefined());
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: '59 s' })).toBeTruthy();
    jest.useRealTimers();

    const code = t.stack.outbox.latestCode(DEMO.mobile)!;
    fillReset({ code, newPwd: 'fresh-pass', confirm: 'fresh-pass' });
    pressConfirm();
    await waitFor(() => expect(toasts()).toEqual([['重置成功', 'long']]));
    expect(screen.getByRole('heading', { name: '登录您的账号' })).toBeTruthy();

    fireEvent.press(screen.getByText('切换至密码登录'));
    fireEvent.changeText(screen.getByLabelText('请输入邮箱/手机号'), DEMO.mobile);
    fireEvent.changeText(screen.getByLabelText('请输入密码'), 'fresh-pass');
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
    fireEvent.press(await screen.findByRole('button', { name: '否' }));
    await waitFor(() => expect(page.routeNames()).toContain('/mirror'));
  });

  it('keeps the texts when the server refuses the code', async () => {
    const toasts = t.h.recordToasts();
    openResetPanel();
    next('13812349999');
    fillReset({ code: '000000', newPwd: 'x1', confirm: 'x1' });
    pressConfirm();

    await waitFor(() => expect(toasts()).toEqual([['重置失败', 'long']]));
    expect(screen.getByLabelText('新密码').props.value).toBe('x1');
    expect(screen.getByLabelText('手机号').props.value).toBe('13812349999');
  });
});

describe('password reset by e-mail', () => {
  it('sends one mail per countdown and tells the outcome', async () => {
    jest.useFakeTimers(FAKE_TIMERS);
    const toasts = t.h.recordToasts();
    openResetPanel();
    next(DEMO.email);
    fireEvent.press(screen.getByRole('button', { name: '发送重置邮件' }));
    fireEvent.press(screen.getByRole('button', { name: '发送重置邮件' }));

    await waitFor(() => expect(toasts()).toEqual([['邮件已发送', 'long']]));
    await mailsTo(t.stack, DEMO.email, 1);
    expect(t.stack.outbox.latest(DEMO.email)).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByRole('button', { name: '发送重置邮件(59 s)' }));
    expect(t.stack.outbox.latest(DEMO.email)).toHaveLength(1);
  });

  it('tells when the mail was not sent', async () => {
    // An unknown address is answered like a known one; a second request within a minute is not.
    const first = await send(`${t.stack.viewerBase}public/api/user/forget/nobody@kelmu.example`);
    expect(first.json).toEqual({ status: 'success' });
    const toasts = t.h.recordToasts();
    openResetPanel();
    next('nobody@kelmu.example');
    fireEvent.press(screen.getByRole('button', { name: '发送重置邮件' }));
    await waitFor(() => expect(toasts()).toEqual([['邮件未发送', 'long']]));
    expect(screen.getByLabelText('邮箱地址').props.value).toBe('nobody@kelmu.example');
  });
});
