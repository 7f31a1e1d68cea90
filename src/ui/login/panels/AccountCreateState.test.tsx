import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setupLoginPageTests } from '@test/login/loginTestStack';

const t = setupLoginPageTests();

function openCreatePanel() {
  const page = t.h.renderLoginPage();
  fireEvent.press(screen.getByText('切换至密码登录'));
  fireEvent.press(screen.getByRole('button', { name: '创建账号' }));
  expect(screen.getByRole('heading', { name: '创建账号' })).toBeTruthy();
  return page;
}

function fill({ phone = '', password = '', code = '' }) {
  fireEvent.changeText(screen.getByLabelText('手机号'), phone);
  fireEvent.changeText(screen.getByLabelText('请输入密码'), password);
  fireEvent.changeText(screen.getByLabelText('验证码'), code);
}

const tick = () => fireEvent.press(screen.getByRole('checkbox'));
const pressCreate = () => fireEvent.press(screen.getByRole('button', { name: '创建账号' }));

async function requestCode(phone: string): Promise<string> {
  fireEvent.changeText(screen.getByLabelText('手机号'), phone);
  fireEvent.press(screen.getByRole('button', { name: '获取验证码' }));
  await waitFor(() => expect(t.stack.outbox.latestCode(phone)).toBeDefined());
  return t.stack.outbox.latestCode(phone)!;
}

describe('account creation', () => {
  it.each([
    ['the box unticked, all empty', false, {}, '请同意协议'],
    [
      'the box unticked, all filled',
      false,
      { phone: '13812340000', password: 'pw', code: '1' },
      '请同意协议',
    ],
    ['an empty phone', true, { password: 'pw', code: '123456' }, '注册失败'],
    ['an empty password', true, { phone: '13812340000', code: '123456' }, '注册失败'],
    ['an empty code', true, { phone: '13812340000', password: 'pw' }, '注册失败'],
  ])('refuses %s with a short toast and sends nothing', (_case, agreed, texts, toast) => {
    const toasts = t.h.recordToasts();
    const register = jest.spyOn(t.h.ServerService.prototype, 'registerAccountByPhoneNum');
    openCreatePanel();
    fill(texts);
    if (agreed) tick();
    pressCreate();

    expect(toasts()).toEqual([[toast, 'short']]);
    expect(register).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty number', ''],
    ['a malformed number', '1381234'],
  ])('"获取验证码" with %s asks for a correct number and does not count down', (_case, phone) => {
    const toasts = t.h.recordToasts();
    const requestMsgCode = jest.spyOn(t.h.ServerService.prototype, 'requestMsgCode');
    openCreatePanel();
    fireEvent.changeText(screen.getByLabelText('手机号'), phone);
    fireEvent.press(screen.getByRole('button', { name: '获取验证码' }));

    expect(toasts()).toEqual([['请填写正确手机号', 'short']]);
    expect(requestMsgCode).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeTruthy();
  });

  it('registers with the texted code, then shows an empty phone quick-login panel', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const toasts = t.h.recordToasts();
    openCreatePanel();
    const code = await requestCode('13812340001');
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: '59 s' })).toBeTruthy();
    expect(t.stack.outbox.latest('13812340001')).toHaveLength(1);
    // The registration hashes on the server in real time.
    jest.useRealTimers();

    fill({ phone: '13812340001', password: 'new-secret', code });
    tick();
    pressCreate();

    await waitFor(() => expect(toasts()).toEqual([['注册成功', 'long']]));
    expect(screen.getByRole('heading', { name: '登录您的账号' })).toBeTruthy();
    expect(screen.getByLabelText('手机号').props.value).toBe('');
    expect(t.stack.accounts.findByMobile('13812340001')).toBeDefined();
  });

  it('keeps the texts and the tick when the server refuses', async () => {
    const toasts = t.h.recordToasts();
    openCreatePanel();
    fill({ phone: '13812340002', password: 'secret', code: '000000' });
    tick();
    pressCreate();

    await waitFor(() => expect(toasts()).toEqual([['注册失败', 'long']]));
    expect(screen.getByRole('heading', { name: '创建账号' })).toBeTruthy();
    expect(screen.getByLabelText('手机号').props.value).toBe('13812340002');
    expect(screen.getByLabelText('验证码').props.value).toBe('000000');
    expect(screen.getByRole('checkbox').props.accessibilityState).toEqual({ checked: true });
  });

  it.each([
    ['用户协议', 'userAgreementPath'],
    ['隐私政策', 'privacyPolicyPath'],
  ] as const)(
    '"%s" opens its page in the browser and leaves the panel as it is',
    async (link, key) => {
      openCreatePanel();
      fill({ phone: '13812340003' });
      fireEvent.press(screen.getByRole('button', { name: link }));

      await waitFor(() =>
        expect(t.h.platformFakes.urlLauncher.launched).toEqual([t.h.Config[key]]),
      );
      expect(screen.getByLabelText('手机号').props.value).toBe('13812340003');
    },
  );

  it('"使用账号登录" and the back icon both lead to the account-password panel', () => {
    openCreatePanel();
    fireEvent.press(screen.getByRole('button', { name: '使用账号登录' }));
    expect(screen.getByRole('heading', { name: '登录您的账户' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '创建账号' }));
    fireEvent.press(screen.getByLabelText('返回'));
    expect(screen.getByRole('heading', { name: '登录您的账户' })).toBeTruthy();
  });
});
