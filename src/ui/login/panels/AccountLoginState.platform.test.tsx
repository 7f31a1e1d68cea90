import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { setupLoginPageTests, setupLoginPageTestsOffline } from '@test/login/loginTestStack';

// The page is rendered with the native renderer; the web project cannot host it.
const native = Platform.OS !== 'web';
const t = native ? setupLoginPageTests() : setupLoginPageTestsOffline();

const accountField = () => screen.getByLabelText('请输入邮箱/手机号');
const passwordField = () => screen.getByLabelText('请输入密码');

(native ? describe : describe.skip)(`remembered password on ${Platform.OS}`, () => {
  function openAccountPanel() {
    t.h.renderLoginPage();
    fireEvent.press(screen.getByText('切换至密码登录'));
  }

  it.each([
    // iOS keeps the keychain when the app is removed; the preference store goes with the app.
    ['left alone after a reinstall', () => {}],
    // Remembered by one tap, but the account's write failed.
    [
      'whose account could not be read',
      () => t.h.platformFakes.preferences.failOn('userName', 'read'),
    ],
  ])('a password %s is not filled in', async (_case, breakAccount) => {
    await t.h.platformFakes.secureStore.setItem('pwd', 'left-behind');
    breakAccount();
    const read = jest.spyOn(t.h.platformFakes.secureStore, 'getItem');
    openAccountPanel();

    await waitFor(() => expect(read).toHaveBeenCalledWith('pwd'));
    // Every promise callback queued by the stores' answers runs before this resolves.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    expect(accountField().props.value).toBe('');
    expect(passwordField().props.value).toBe('');
  });

  it('fills a password beside its account', async () => {
    await t.h.platformFakes.preferences.setString('userName', 'demo@kelmu.example');
    await t.h.platformFakes.secureStore.setItem('pwd', 'kelmu123');
    openAccountPanel();

    await waitFor(() => expect(passwordField().props.value).toBe('kelmu123'));
    expect(accountField().props.value).toBe('demo@kelmu.example');
  });
});
