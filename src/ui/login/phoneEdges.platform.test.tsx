import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { InputAccessoryView, Keyboard, Platform, StyleSheet, TextInput } from 'react-native';
import Toast from 'react-native-toast-message';

import { OneClickSheet } from '@/platform/simulated/SimulatedNativeLayers';
import { setupLoginPageTestsOffline } from '@test/login/loginTestStack';
import { renderWithKit } from '@test/renderWithKit';

// The page is rendered with the native renderer; the web project (jsdom, react-native-web)
// cannot host it, so the browser build is checked by the browser journeys instead.
const native = Platform.OS !== 'web';
const t = setupLoginPageTestsOffline();

/** The panels reachable without a server, and the taps that lead to each from the first. */
const PANELS: [panel: string, taps: string[], field: string][] = [
  ['phone quick login', [], '手机号'],
  ['account and password', ['切换至密码登录'], '请输入密码'],
  ['account creation', ['切换至密码登录', '创建账号'], '验证码'],
  ['password reset', ['切换至密码登录', '忘记密码'], '账号'],
];

function openPanel(taps: string[]) {
  for (const tap of taps) fireEvent.press(screen.getByText(tap));
}

(native ? describe : describe.skip)(`the keyboard on ${Platform.OS}`, () => {
  let dismiss: jest.SpyInstance;
  beforeEach(() => {
    dismiss = jest.spyOn(Keyboard, 'dismiss');
  });
  afterEach(() => dismiss.mockRestore());

  it.each(PANELS)('a tap outside the fields closes it on the %s panel', (_, taps, field) => {
    t.h.renderLoginPage();
    openPanel(taps);
    fireEvent(screen.getByLabelText(field), 'focus');
    fireEvent.press(screen.getByTestId('login-page'));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('a tap on a control does what the control does and leaves the keyboard to it', () => {
    t.h.renderLoginPage();
    fireEvent.press(screen.getByText('切换至密码登录'));
    expect(dismiss).not.toHaveBeenCalled();
    expect(screen.getByLabelText('请输入密码')).toBeTruthy();
  });

  /** The numeric fields: the phone field, the SMS code field and the code box. */
  const NUMERIC: [field: string, taps: string[]][] = [
    ['手机号', []],
    ['验证码', ['切换至密码登录', '创建账号']],
    ['6位验证码', []],
  ];

  it.each(NUMERIC)(
    Platform.OS === 'ios'
      ? 'the number pad of "%s" has a "完成" key above it that closes it'
      : 'the number pad of "%s" has no bar of its own (Android brings its close key)',
    (field, taps) => {
      t.h.renderLoginPage();
      openPanel(taps);
      if (field === '6位验证码') {
        fireEvent.changeText(screen.getByLabelText('手机号'), '13900000001');
        fireEvent.press(screen.getByRole('button', { name: '发送验证码' }));
      }
      const input = screen
        .UNSAFE_getAllByType(TextInput)
        .find((node) => node.props.accessibilityLabel === field);
      if (!input) throw new Error(`no field "${field}"`);
      const accessories = screen.UNSAFE_queryAllByType(InputAccessoryView);
      if (Platform.OS !== 'ios') {
        expect(input.props.inputAccessoryViewID).toBeUndefined();
        expect(accessories).toHaveLength(0);
        return;
      }
      const bar = accessories.find(
        (node) => node.props.nativeID === input.props.inputAccessoryViewID,
      );
      expect(input.props.inputAccessoryViewID).toEqual(expect.any(String));
      if (!bar) throw new Error(`no bar tied to "${field}"`);
      // One bar per field, so no two fields share one.
      expect(accessories.filter((a) => a.props.nativeID === bar.props.nativeID)).toHaveLength(1);
      fireEvent.press(screen.getByRole('button', { name: '完成' }));
      expect(dismiss).toHaveBeenCalledTimes(1);
    },
  );

  it('text fields keep their return key and get no bar', () => {
    t.h.renderLoginPage();
    fireEvent.press(screen.getByText('切换至密码登录'));
    for (const label of ['请输入邮箱/手机号', '请输入密码']) {
      const input = screen
        .UNSAFE_getAllByType(TextInput)
        .find((node) => node.props.accessibilityLabel === label);
      expect(input?.props.inputAccessoryViewID).toBeUndefined();
    }
  });
});

(native ? describe : describe.skip)(`the bottom safe area on ${Platform.OS}`, () => {
  // A home indicator's inset on iOS, a three-button navigation bar's on Android.
  const bottomInset = Platform.OS === 'ios' ? 34 : 48;
  const insets = { top: 24, left: 0, right: 0, bottom: bottomInset };
  const bottomOf = (testID: string) =>
    StyleSheet.flatten(screen.getByTestId(testID).props.style).bottom as number;

  it.each([
    ['phone quick login', [], { title: 120, icons: 72, law: 24 }],
    ['account and password', ['切换至密码登录'], { title: 88, icons: 40, law: undefined }],
  ] as const)(
    'the %s panel measures its bottom rows from the safe area',
    async (_, taps, margins) => {
      t.h.renderLoginPage({ insets });
      openPanel([...taps]);
      // The rows under the panel follow its first frame.
      await screen.findByTestId('login-3rd-party-icons');
      expect(bottomOf('login-3rd-party-title')).toBe(bottomInset + margins.title);
      expect(bottomOf('login-3rd-party-icons')).toBe(bottomInset + margins.icons);
      if (margins.law === undefined) expect(screen.queryByTestId('login-law-widget')).toBeNull();
      else expect(bottomOf('login-law-widget')).toBe(bottomInset + margins.law);
    },
  );

  it('lifts the social rows by as much as a wrapping agreement line grows past one line', async () => {
    t.h.renderLoginPage({ insets });
    const law = await screen.findByTestId('login-law-widget');
    const layout = (node: unknown, height: number) =>
      fireEvent(node as never, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 375, height } },
      });
    const probe = screen.getByTestId('login-law-probe', { includeHiddenElements: true });
    const line = law.children[0];
    // One line, a little taller than the font's own (Android's font padding): no lift.
    layout(probe, 19);
    layout(line, 19);
    expect(bottomOf('login-3rd-party-icons')).toBe(bottomInset + 72);
    // Two lines at a raised text size: the rows keep their gap above the line.
    layout(probe, 26);
    layout(line, 52);
    expect(bottomOf('login-3rd-party-icons')).toBe(bottomInset + 72 + 26);
    expect(bottomOf('login-3rd-party-title')).toBe(bottomInset + 120 + 26);
    expect(bottomOf('login-law-widget')).toBe(bottomInset + 24);
  });

  it("keeps the one-click sheet's buttons 24 above the safe area", async () => {
    t.h.renderLoginPage({ insets });
    // The page asks the host for its sheet when it is created.
    await waitFor(() => expect(t.h.simulatedHost.sheet.get()).not.toBeNull());
    renderWithKit(<OneClickSheet host={t.h.simulatedHost} />, { pageContext: false, insets });
    const sheet = StyleSheet.flatten(screen.getByTestId('sim-one-click-sheet').props.style);
    expect(sheet.paddingBottom).toBe(bottomInset + 24);
  });

  it('keeps a toast 40 above the safe area', () => {
    t.h.renderLoginPage({ insets });
    const hosts = screen.UNSAFE_getAllByType(Toast);
    expect(hosts.length).toBeGreaterThan(0);
    for (const host of hosts) expect(host.props.bottomOffset).toBe(bottomInset + 40);
  });
});
