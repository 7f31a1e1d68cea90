import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal, Platform, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { setupLoginPageTests, setupLoginPageTestsOffline } from '@test/login/loginTestStack';

// The page is rendered with the native renderer; the web project (jsdom, react-native-web)
// cannot host it, so the browser build is checked by the browser journeys instead.
const native = Platform.OS !== 'web';
type Node = ReturnType<typeof screen.getByText>;
const t = native ? setupLoginPageTests() : setupLoginPageTestsOffline();

(native ? describe : describe.skip)(`social sign-in row on ${Platform.OS}`, () => {
  it('shows WeChat, Weibo and QQ, and Apple last on iOS only', async () => {
    t.h.renderLoginPage();
    const labels = within(await screen.findByTestId('login-3rd-party-icons'))
      .getAllByRole('button')
      .map((icon) => icon.props.accessibilityLabel as string);
    const expected = ['微信', '微博', 'QQ', ...(Platform.OS === 'ios' ? ['Apple'] : [])];
    expect(labels).toEqual(expected);
  });

  it.each([
    ['QQ alone', [24], false, ['QQ']],
    ['WeChat and Weibo, Apple where offered', [22, 1], true, ['微信', '微博', 'Apple']],
  ])('draws an icon only per usable sign-in: %s', async (_case, kits, apple, labels) => {
    jest
      .spyOn(t.h.simulatedSocialKit, 'isAvailable')
      .mockImplementation(async (platform) => (kits as number[]).includes(platform));
    jest.spyOn(t.h.simulatedAppleAuth, 'isAvailable').mockResolvedValue(apple);
    t.h.renderLoginPage();
    const row = await screen.findByTestId('login-3rd-party-icons');
    expect(
      within(row)
        .getAllByRole('button')
        .map((icon) => icon.props.accessibilityLabel),
    ).toEqual(labels);
    expect(screen.getByText('第三方登录')).toBeTruthy();
  });

  it('leaves out the row and its title while none can, and asks again back in front', async () => {
    const usable = new Set<number>();
    const asked = jest
      .spyOn(t.h.simulatedSocialKit, 'isAvailable')
      .mockImplementation(async (platform) => usable.has(platform));
    jest.spyOn(t.h.simulatedAppleAuth, 'isAvailable').mockResolvedValue(false);
    t.h.renderLoginPage();
    await waitFor(() => expect(asked).toHaveBeenCalledTimes(3));
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    expect(screen.queryByTestId('login-3rd-party-icons')).toBeNull();
    expect(screen.queryByText('第三方登录')).toBeNull();

    // The user installs WeChat meanwhile and comes back.
    usable.add(22);
    act(() => t.h.platformFakes.appState.moveTo('background', 'active'));
    expect(await screen.findByLabelText('微信')).toBeTruthy();
    expect(screen.getByText('第三方登录')).toBeTruthy();
  });

  it('keeps the latest answer when an earlier one comes after it', async () => {
    const answers: ((usable: boolean) => void)[] = [];
    jest.spyOn(t.h.simulatedSocialKit, 'isAvailable').mockImplementation(
      (platform) =>
        new Promise((resolve) => {
          if (platform === 22) answers.push(resolve);
          else resolve(false);
        }),
    );
    jest.spyOn(t.h.simulatedAppleAuth, 'isAvailable').mockResolvedValue(false);
    t.h.renderLoginPage();
    act(() => t.h.platformFakes.appState.moveTo('background', 'active'));
    await waitFor(() => expect(answers).toHaveLength(2));
    await act(async () => answers[1](true));
    expect(await screen.findByLabelText('微信')).toBeTruthy();
    await act(async () => answers[0](false));
    expect(screen.getByLabelText('微信')).toBeTruthy();
  });

  it("signs in with QQ under this platform's product tag", async () => {
    const loginByQQ = jest.spyOn(t.h.ServerService.prototype, 'loginByQQ');
    const page = t.h.renderLoginPage();
    fireEvent.press(await screen.findByLabelText('QQ'));
    await waitFor(() => expect(t.h.simulatedAuthoriser.prompt.get()).not.toBeNull());
    act(() => t.h.simulatedAuthoriser.approve());

    await waitFor(() => expect(page.routeNames()).toContain('/mirror'));
    const product = Platform.OS === 'android' ? 'kelmu-android' : 'kelmu-ios';
    expect(loginByQQ).toHaveBeenCalledWith(expect.any(String), product);
  });
});

(native ? describe : describe.skip)(`the page on a wider window on ${Platform.OS}`, () => {
  const styleOf = (node: Node): ViewStyle & TextStyle =>
    StyleSheet.flatten(node.props.style as ViewStyle & TextStyle) ?? {};

  it.each([
    // window, width factor, height factor, text factor, whether a column is drawn
    ['a tablet on its side', 1024, 768, 768 / 667, 768 / 667, 768 / 667, true],
    ['a phone on its side', 852, 393, 393 / 667, 393 / 667, 393 / 667, true],
    ['a tablet upright', 768, 1024, 1024 / 667, 1024 / 667, 1024 / 667, true],
    ['a 16:9 phone upright', 360, 640, 360 / 375, 640 / 667, 640 / 667, false],
    ['the design canvas', 375, 667, 1, 1, 1, false],
  ] as const)('%s (%i × %i)', (_name, width, height, wf, hf, tf, inColumn) => {
    t.h.renderLoginPage({ window: { width, height } });
    const column = screen.queryByTestId('design-column');
    if (inColumn) {
      // One factor in every direction, in a column of the design's proportions that fits.
      expect(styleOf(column!)).toMatchObject({
        width: expect.closeTo(375 * wf, 6),
        height: expect.closeTo(667 * hf, 6),
      });
      expect(styleOf(screen.getByTestId('design-column-window'))).toMatchObject({
        alignItems: 'center',
        justifyContent: 'center',
      });
    } else {
      expect(column).toBeNull();
    }
    const field = screen.getAllByTestId('smart-text-field')[0];
    expect(styleOf(field)).toMatchObject({
      width: expect.closeTo(311 * wf, 6),
      height: expect.closeTo(40 * hf, 6),
    });
    const heading = screen.getByRole('heading', { name: '登录您的账号' });
    expect(styleOf(heading).fontSize).toBeCloseTo(24 * tf, 6);
    // The agreement line is 400 wide at most, held to the column (the window when upright).
    const line = screen.getByTestId('login-law-widget').children[0] as Node;
    expect(styleOf(line).width).toBeCloseTo(Math.min(400 * wf, inColumn ? 375 * wf : width), 6);
  });
});

(native ? describe : describe.skip)(`toasts over modals on ${Platform.OS}`, () => {
  const toastIn = (modal: Node, text: string) =>
    within(modal)
      .queryAllByTestId('kelmu-toast')
      .some((toast) => within(toast).queryByText(text));
  const toastOnRoot = (text: string) =>
    screen
      .getAllByTestId('kelmu-toast')
      .some((toast) => within(toast).queryByText(text) && !insideModal(toast));
  const insideModal = (node: Node) => {
    for (let up = node.parent; up; up = up.parent) if (up.type === Modal) return true;
    return false;
  };

  // The toasts animate in and out on timers; the tests run them to their end inside act().
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  afterEach(() => {
    act(() => jest.advanceTimersByTime(10_000));
    jest.useRealTimers();
  });

  function openRememberDialog() {
    t.h.renderLoginPage();
    fireEvent.press(screen.getByText('切换至密码登录'));
    fireEvent.changeText(screen.getByLabelText('请输入邮箱/手机号'), 'demo@kelmu.example');
    fireEvent.changeText(screen.getByLabelText('请输入密码'), 'wrong-password');
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
  }

  it('draws a toast shown over the remember dialog inside its modal', async () => {
    openRememberDialog();
    await screen.findByText('是否记住密码?');
    act(() => t.h.KelmuUILib.showToast('请稍候'));
    expect(toastIn(screen.UNSAFE_getByType(Modal), '请稍候')).toBe(true);
  });

  it('moves a toast still showing to the root host when the modal goes', async () => {
    openRememberDialog();
    await screen.findByText('是否记住密码?');
    act(() => t.h.KelmuUILib.showToast('请稍候'));
    // As the failure toast of a sign-in, shown just before the progress overlay goes down.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByText('是否记住密码?')).toBeNull();
    expect(toastOnRoot('请稍候')).toBe(true);
  });
});

(native ? describe : describe.skip)(`a kit that cannot open its app on ${Platform.OS}`, () => {
  // Every promise callback queued so far runs before this resolves (setImmediate stays real).
  const flush = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

  // No timer is moved: the sign-in must end on the kit's answer alone.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  afterEach(() => {
    act(() => jest.advanceTimersByTime(10_000));
    jest.useRealTimers();
  });

  it.each([
    ['微信', 22],
    ['微博', 1],
    ['QQ', 24],
  ] as const)(
    '%s: the prompt to open the app declined, the kit answers "cancel" at once: overlay down, one toast',
    async (label, platform) => {
      const events: string[] = [];
      const kit = new t.h.FakeSocialKit(events);
      let answer: (result: { state: 'cancel'; userData: undefined }) => void = () => {};
      kit.answers.set(platform, new Promise((resolve) => (answer = resolve)));
      const toasts = t.h.recordToasts();
      const page = t.h.renderLoginPage({ socialKit: kit });
      fireEvent.press(await screen.findByLabelText(label));
      await flush();
      expect(t.h.overlayShown()).toBe(true);

      // The system's "open WeChat?" prompt comes and goes: the app never leaves the front.
      act(() => t.h.platformFakes.appState.moveTo('inactive', 'active'));
      answer({ state: 'cancel', userData: undefined });
      await flush();
      expect(t.h.overlayShown()).toBe(false);
      expect(toasts()).toEqual([['登陆失败，请换其他登录方式', 'long']]);
      expect(events).toEqual([`kit ${platform}`]);
      expect(page.routeNames()).toEqual(['/splash', '/login']);
    },
  );
});

(native ? describe : describe.skip)(`a silent social kit on ${Platform.OS}`, () => {
  // Every promise callback queued so far runs before this resolves (setImmediate stays real).
  const flush = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  const GRACE_MS = 15_000;

  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  afterEach(() => {
    act(() => jest.advanceTimersByTime(10_000));
    jest.useRealTimers();
  });

  it('back from the background, the grace ends it: overlay down, one toast, a late answer dropped', async () => {
    let answer: (result: { state: 'success'; userData: Record<string, string> }) => void = () => {};
    jest
      .spyOn(t.h.simulatedSocialKit, 'getUserInfo')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const loginByWechat = jest.spyOn(t.h.ServerService.prototype, 'loginByWechat');
    const toasts = t.h.recordToasts();
    const page = t.h.renderLoginPage();
    await flush();
    fireEvent.press(await screen.findByLabelText('微信'));
    await flush();
    act(() => t.h.platformFakes.appState.moveTo('inactive', 'background', 'active'));
    act(() => jest.advanceTimersByTime(GRACE_MS - 1));
    await flush();
    expect(t.h.overlayShown()).toBe(true);

    act(() => jest.advanceTimersByTime(1));
    await flush();
    expect(t.h.overlayShown()).toBe(false);
    expect(toasts()).toEqual([['登陆失败，请换其他登录方式', 'long']]);

    answer({ state: 'success', userData: { dbInfo: '{"unionid":"u","openid":"o"}' } });
    await flush();
    expect(loginByWechat).not.toHaveBeenCalled();
    expect(toasts()).toHaveLength(1);
    expect(page.routeNames()).toEqual(['/splash', '/login']);
  });

  it("the grace's cancel reaches the kit, so the next tap is taken, not refused as busy", async () => {
    const events: string[] = [];
    const kit = new t.h.FakeSocialKit(events);
    kit.answers.set(22, new Promise(() => {}));
    const toasts = t.h.recordToasts();
    t.h.renderLoginPage({ socialKit: kit });
    fireEvent.press(await screen.findByLabelText('微信'));
    await flush();
    act(() => t.h.platformFakes.appState.moveTo('inactive', 'background', 'active'));
    act(() => jest.advanceTimersByTime(GRACE_MS));
    await flush();
    expect(t.h.overlayShown()).toBe(false);
    expect(events).toEqual(['kit 22', 'kit cancel 22']);

    fireEvent.press(screen.getByLabelText('微信'));
    await flush();
    expect(events).toEqual(['kit 22', 'kit cancel 22', 'kit 22']);
    expect(t.h.overlayShown()).toBe(true);
    expect(toasts()).toHaveLength(1);
  });

  it('the system prompt alone ends nothing, and an approval after it signs in', async () => {
    const page = t.h.renderLoginPage();
    await flush();
    fireEvent.press(screen.getByLabelText('微信'));
    await waitFor(() => expect(t.h.simulatedAuthoriser.prompt.get()).not.toBeNull());
    act(() => t.h.platformFakes.appState.moveTo('inactive', 'active'));
    act(() => jest.advanceTimersByTime(4 * GRACE_MS));
    await flush();
    expect(t.h.overlayShown()).toBe(true);

    act(() => t.h.simulatedAuthoriser.approve());
    await waitFor(() => expect(page.routeNames()).toEqual(['/splash', '/login', '/mirror']));
  });
});
