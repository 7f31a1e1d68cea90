import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setupLoginPageTests } from '@test/login/loginTestStack';

const t = setupLoginPageTests();

// The local stack's demo account.
const DEMO = { mobile: '13900139000', email: 'demo@kelmu.example', password: 'kelmu123' };
const DIALOG_TITLE = '是否记住密码?';

function openAccountPanel() {
  const page = t.h.renderLoginPage();
  fireEvent.press(screen.getByText('切换至密码登录'));
  expect(screen.getByText('登录您的账户')).toBeTruthy();
  return page;
}

const accountField = () => screen.getByLabelText('请输入邮箱/手机号');
const passwordField = () => screen.getByLabelText('请输入密码');

function typeCredentials(account: string, password: string) {
  fireEvent.changeText(accountField(), account);
  fireEvent.changeText(passwordField(), password);
}

function pressLogin() {
  fireEvent.press(screen.getByRole('button', { name: '登录' }));
}

/** Leaves the mirror page and opens a new account-password panel. */
function reopenAccountPanel(page: ReturnType<typeof openAccountPanel>) {
  act(() => page.navigationRef.goBack());
  fireEvent.press(screen.getByText('快捷登录'));
  fireEvent.press(screen.getByText('切换至密码登录'));
}

describe('account and password login', () => {
  it('asks to remember on first use; "是" stores both and the next panel signs in without asking', async () => {
    const { preferences, secureStore } = t.h.platformFakes;
    const page = openAccountPanel();
    expect(accountField().props.value).toBe('');
    expect(passwordField().props.value).toBe('');

    typeCredentials(DEMO.email, DEMO.password);
    pressLogin();
    expect(await screen.findByText(DIALOG_TITLE)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '是' }));

    expect(screen.queryByText(DIALOG_TITLE)).toBeNull();
    expect(t.h.overlayShown()).toBe(true);
    expect(await screen.findByText(`mirror:${DEMO.mobile}`)).toBeTruthy();
    expect(preferences.entries.get('userName')).toBe(DEMO.email);
    expect(secureStore.entries.get('pwd')).toBe(DEMO.password);
    expect(preferences.entries.has('pwd')).toBe(false);

    reopenAccountPanel(page);
    await waitFor(() => expect(passwordField().props.value).toBe(DEMO.password));
    expect(accountField().props.value).toBe(DEMO.email);
    pressLogin();
    await waitFor(() => expect(page.routeNames()).toEqual(['/splash', '/login', '/mirror']));
    expect(screen.queryByText(DIALOG_TITLE)).toBeNull();
  });

  it('"否" signs in and leaves what was remembered as it was', async () => {
    const { preferences, secureStore } = t.h.platformFakes;
    await preferences.setString('userName', 'someone@kelmu.example');
    await secureStore.setItem('pwd', 'old-password');
    openAccountPanel();
    await waitFor(() => expect(passwordField().props.value).toBe('old-password'));

    typeCredentials(DEMO.mobile, DEMO.password);
    pressLogin();
    fireEvent.press(await screen.findByRole('button', { name: '否' }));

    expect(screen.queryByText(DIALOG_TITLE)).toBeNull();
    expect(await screen.findByText(`mirror:${DEMO.mobile}`)).toBeTruthy();
    expect(preferences.entries.get('userName')).toBe('someone@kelmu.example');
    expect(secureStore.entries.get('pwd')).toBe('old-password');
  });

  it('asks again for the remembered account with another password', async () => {
    const { preferences, secureStore } = t.h.platformFakes;
    await preferences.setString('userName', DEMO.email);
    await secureStore.setItem('pwd', 'not-the-password');
    openAccountPanel();
    await waitFor(() => expect(passwordField().props.value).toBe('not-the-password'));

    fireEvent.changeText(passwordField(), DEMO.password);
    pressLogin();
    fireEvent.press(await screen.findByRole('button', { name: '是' }));
    await screen.findByText(`mirror:${DEMO.mobile}`);
    expect(secureStore.entries.get('pwd')).toBe(DEMO.password);
  });

  it('starts nothing and stores nothing when the dialog is closed by a tap outside', async () => {
    const signIn = jest.spyOn(t.h.LoginService.prototype, 'loginByAccount');
    openAccountPanel();
    typeCredentials('   ', 'secret');
    pressLogin();
    expect(await screen.findByText(DIALOG_TITLE)).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-barrier'));

    expect(screen.queryByText(DIALOG_TITLE)).toBeNull();
    expect(signIn).not.toHaveBeenCalled();
    expect(t.h.overlayShown()).toBe(false);
    expect(t.h.platformFakes.preferences.entries.size).toBe(0);
    expect(t.h.platformFakes.secureStore.entries.size).toBe(0);
  });

  it.each([
    ['an empty account', '', 'secret'],
    ['an empty password', DEMO.email, ''],
    ['both empty', '', ''],
  ])('refuses %s with a short toast', async (_case, account, password) => {
    const toasts = t.h.recordToasts();
    const signIn = jest.spyOn(t.h.LoginService.prototype, 'loginByAccount');
    openAccountPanel();
    typeCredentials(account, password);
    pressLogin();

    await waitFor(() => expect(toasts()).toEqual([['账号/密码不能为空', 'short']]));
    expect(screen.queryByText(DIALOG_TITLE)).toBeNull();
    expect(signIn).not.toHaveBeenCalled();
  });

  it('moves a password that an earlier version kept in the preference store', async () => {
    const { preferences, secureStore } = t.h.platformFakes;
    await preferences.setString('userName', DEMO.email);
    await preferences.setString('pwd', DEMO.password);
    openAccountPanel();

    await waitFor(() => expect(passwordField().props.value).toBe(DEMO.password));
    expect(accountField().props.value).toBe(DEMO.email);
    expect(secureStore.entries.get('pwd')).toBe(DEMO.password);
    expect(preferences.entries.has('pwd')).toBe(false);
  });

  it('signs in with the typed texts when the stores fail, losing nothing typed', async () => {
    const { preferences, secureStore } = t.h.platformFakes;
    preferences.failOn('userName', 'read').failOn('userName', 'write');
    secureStore.failOn('pwd', 'read').failOn('pwd', 'write');
    openAccountPanel();
    typeCredentials(DEMO.email, DEMO.password);
    pressLogin();
    fireEvent.press(await screen.findByRole('button', { name: '是' }));

    expect(await screen.findByText(`mirror:${DEMO.mobile}`)).toBeTruthy();
    expect(preferences.entries.size + secureStore.entries.size).toBe(0);
    // Each failed store call is one log line that names the error's kind only.
    expect(t.logLines()).toEqual(
      expect.arrayContaining([
        'read remembered account failed: PreferencesError',
        'read remembered password failed: SecureStoreError',
        'remember account failed: PreferencesError',
        'remember password failed: SecureStoreError',
      ]),
    );
  });

  it('keeps the typed texts after a refused sign-in and shows the fixed toast', async () => {
    const toasts = t.h.recordToasts();
    openAccountPanel();
    typeCredentials(DEMO.email, 'wrong-password');
    pressLogin();
    fireEvent.press(await screen.findByRole('button', { name: '否' }));

    await waitFor(() => expect(toasts()).toEqual([['登陆失败，请换其他登录方式', 'long']]));
    await waitFor(() => expect(t.h.overlayShown()).toBe(false));
    expect(accountField().props.value).toBe(DEMO.email);
    expect(passwordField().props.value).toBe('wrong-password');
  });

  it.each([
    ['快捷登录', '登录您的账号'],
    ['忘记密码', '重置密码'],
    ['创建账号', '创建账号'],
  ])('"%s" opens the panel showing "%s"', (link, shown) => {
    openAccountPanel();
    fireEvent.press(screen.getByRole('button', { name: link }));
    expect(screen.getByRole('heading', { name: shown })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: '登录您的账户' })).toBeNull();
  });
});
