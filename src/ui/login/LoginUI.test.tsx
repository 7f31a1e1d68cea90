import { format } from 'node:util';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { type PageContext } from '@/ui/kit/PageContext';
import { setupLoginPageTests } from '@test/login/loginTestStack';

const t = setupLoginPageTests();

const bottomOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

function toAccountPanel() {
  fireEvent.press(screen.getByText('切换至密码登录'));
}

describe('login page frame', () => {
  it('opens on the phone quick-login panel with the agreement line and the social row', async () => {
    t.h.renderLoginPage();
    expect(screen.getByRole('heading', { name: '登录您的账号' })).toBeTruthy();
    expect(await screen.findByText('第三方登录')).toBeTruthy();
    expect(screen.getByTestId('login-law-widget')).toBeTruthy();
    expect(screen.queryByLabelText('返回')).toBeNull();
    expect(screen.queryByText('跳过')).toBeNull();
  });

  it.each([
    ['the phone quick-login panel', false, { title: 120, icons: 72 }],
    ['the account-password panel', true, { title: 88, icons: 40 }],
  ])('places the social row on %s', async (_case, accountPanel, margins) => {
    t.h.renderLoginPage();
    if (accountPanel) toAccountPanel();
    await screen.findByTestId('login-3rd-party-icons');
    expect(bottomOf('login-3rd-party-title').bottom).toBe(margins.title);
    expect(bottomOf('login-3rd-party-icons').bottom).toBe(margins.icons);
  });

  it('draws the agreement line 24 above the bottom, as wide as the screen allows', () => {
    t.h.renderLoginPage();
    expect(bottomOf('login-law-widget').bottom).toBe(24);
    const line = screen.getByTestId('login-law-widget').children[0];
    expect(StyleSheet.flatten((line as { props: { style: object } }).props.style)).toEqual({
      width: 375,
    });
  });

  it.each([
    ['《用户协议》', 'userAgreementPath'],
    ['《隐私政策》', 'privacyPolicyPath'],
  ] as const)('opens %s in the browser', async (link, key) => {
    t.h.renderLoginPage();
    fireEvent.press(screen.getByText(link));
    await waitFor(() => expect(t.h.platformFakes.urlLauncher.launched).toEqual([t.h.Config[key]]));
  });

  it('opens nothing, silently, when no browser can open the address', async () => {
    const toasts = t.h.recordToasts();
    const canLaunch = jest.spyOn(t.h.platformFakes.urlLauncher, 'canLaunch');
    t.h.platformFakes.urlLauncher.hasBrowser = false;
    t.h.renderLoginPage();
    fireEvent.press(screen.getByText('《用户协议》'));
    await waitFor(() => expect(canLaunch).toHaveBeenCalledTimes(1));
    expect(t.h.platformFakes.urlLauncher.launched).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});

describe('system back request', () => {
  it.each([
    ['the phone quick-login panel', [], '登录您的账号'],
    ['the account-password panel', ['切换至密码登录'], '登录您的账户'],
    ['the account creation panel', ['切换至密码登录', '创建账号'], '创建账号'],
  ])('on %s closes the app screen and never pops the page or the panel', (_c, taps, heading) => {
    const page = t.h.renderLoginPage();
    for (const tap of taps) fireEvent.press(screen.getByRole('button', { name: tap }));

    act(() => page.navigationRef.goBack());

    expect(t.h.platformFakes.appExit.closeAppScreenCalls).toBe(1);
    expect(page.routeNames()).toEqual(['/splash', '/login']);
    expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
  });
});

describe('host binding', () => {
  it.each([
    ['a plain mount', false],
    ['StrictMode, which runs initializers and effects twice', true],
  ])('on %s binds the host calls, then asks for the one-click screen, once', (_c, strict) => {
    const bind = jest.spyOn(t.h.LoginService.prototype, 'bindWithHosts');
    const oneClick = jest.spyOn(t.h.LoginService.prototype, 'showOneClickWidget');
    // Under StrictMode, react-native-screens' native stack still looks its screens up with
    // findNodeHandle, which React reports; that report is the library's and the only one allowed.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const page = t.h.renderLoginPage({ strict });

    expect(bind).toHaveBeenCalledTimes(1);
    expect(oneClick).toHaveBeenCalledTimes(1);
    expect(bind.mock.invocationCallOrder[0]).toBeLessThan(oneClick.mock.invocationCallOrder[0]);

    // The page still draws a switch of panels (StrictMode disposed it once and attached it again).
    toAccountPanel();
    expect(screen.getByRole('heading', { name: '登录您的账户' })).toBeTruthy();
    fireEvent.press(screen.getByText('快捷登录'));
    expect(screen.getByRole('heading', { name: '登录您的账号' })).toBeTruthy();
    expect(page.routeNames()).toEqual(['/splash', '/login']);
    const reports = errors.mock.calls.map((args) => format(...args));
    errors.mockRestore();
    expect(
      reports.filter(
        (text) => !(strict && /findNodeHandle is deprecated in StrictMode/.test(text)),
      ),
    ).toEqual([]);
  });

  it('creating the state binds nothing; a remount (dispose, attach) binds once and draws', () => {
    const bind = jest.spyOn(t.h.LoginService.prototype, 'bindWithHosts');
    const oneClick = jest.spyOn(t.h.LoginService.prototype, 'showOneClickWidget');
    const host = { rebuild: jest.fn(), pushMirror: jest.fn(), context: {} as PageContext };
    const state = new t.h.LoginState(host, t.h.loginFacilities());
    const first = state.getLoginUIState();
    expect(bind).not.toHaveBeenCalled();
    expect(oneClick).not.toHaveBeenCalled();

    state.attach();
    state.dispose();
    state.attach();

    expect(bind).toHaveBeenCalledTimes(1);
    expect(oneClick).toHaveBeenCalledTimes(1);
    // The panel the remount disposed is replaced by a fresh first panel, and changes draw again.
    expect(first.isDisposed).toBe(true);
    expect(state.getLoginUIState().isDisposed).toBe(false);
    host.rebuild.mockClear();
    state.update(() => {});
    expect(host.rebuild).toHaveBeenCalledTimes(1);
    state.dispose();
  });
});

describe('social and host sign-ins', () => {
  it.each([
    ['WeChat', '微信', 'WechatIconClicked'],
    ['Weibo', '微博', 'WeiboIconClicked'],
    ['QQ', 'QQ', 'QQIconClicked'],
    ['Apple', 'Apple', 'AppleIconClicked'],
  ])(
    '%s: the icon shows the overlay and an approval opens the mirror page once',
    async (_p, label, logged) => {
      const page = t.h.renderLoginPage();
      fireEvent.press(await screen.findByLabelText(label));
      expect(t.h.overlayShown()).toBe(true);
      expect(t.logLines()).toEqual([logged]);

      await waitFor(() => expect(t.h.simulatedAuthoriser.prompt.get()).not.toBeNull());
      act(() => t.h.simulatedAuthoriser.approve());
      await waitFor(() => expect(page.routeNames()).toEqual(['/splash', '/login', '/mirror']));

      // Back from the mirror page: the same panel, without the overlay.
      act(() => page.navigationRef.goBack());
      expect(screen.getByRole('heading', { name: '登录您的账号' })).toBeTruthy();
      expect(t.h.overlayShown()).toBe(false);
    },
  );

  it('a declined authorisation ends in the fixed toast and takes the overlay down', async () => {
    const toasts = t.h.recordToasts();
    const page = t.h.renderLoginPage();
    fireEvent.press(await screen.findByLabelText('微信'));
    await waitFor(() => expect(t.h.simulatedAuthoriser.prompt.get()).not.toBeNull());
    act(() => t.h.simulatedAuthoriser.decline());

    await waitFor(() => expect(toasts()).toEqual([['登陆失败，请换其他登录方式', 'long']]));
    await waitFor(() => expect(t.h.overlayShown()).toBe(false));
    expect(page.routeNames()).toEqual(['/splash', '/login']);
  });

  it('the host one-click sheet signs in with the overlay and opens the mirror page', async () => {
    const page = t.h.renderLoginPage();
    await waitFor(() => expect(t.h.simulatedHost.sheet.get()).not.toBeNull());

    const show = jest.spyOn(t.h.KelmuProgressIndicator.prototype, 'show');
    const hide = jest.spyOn(t.h.KelmuProgressIndicator.prototype, 'hide');
    await act(() => t.h.simulatedHost.signInWithLocalNumber());

    expect(await screen.findByText('mirror:13800138000')).toBeTruthy();
    expect(page.routeNames()).toEqual(['/splash', '/login', '/mirror']);
    expect(show).toHaveBeenCalledTimes(1);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(show.mock.invocationCallOrder[0]).toBeLessThan(hide.mock.invocationCallOrder[0]);
    expect(t.h.overlayShown()).toBe(false);
  });
});
