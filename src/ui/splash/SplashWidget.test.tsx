import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';
import { type EdgeInsets } from 'react-native-safe-area-context';

import { SplashWidget } from './SplashWidget';

import { Config } from '@/config';
import { type ScreenProps } from '@/navigation/routes';
import { appExit } from '@/platform/appExit';
import { type SocialKit } from '@/platform/socialKit';
import { urlLauncher } from '@/platform/urlLauncher';
import { FakePreferences } from '@test/fakes/FakePreferences';
import { renderWithKit } from '@test/renderWithKit';
import { shownTexts } from '@test/shownTexts';

let mockPreferences = new FakePreferences();
jest.mock('@/platform/preferences', () => ({
  get preferences() {
    return mockPreferences;
  },
}));
jest.mock('@/platform/appExit', () => ({
  appExit: { exitApp: jest.fn(), closeAppScreen: jest.fn() },
}));
jest.mock('@/platform/urlLauncher', () => ({
  urlLauncher: { canLaunch: jest.fn(), launch: jest.fn() },
}));
// Records whether the dialog was on screen when the later pages were asked for.
const preloads: boolean[] = [];
const dialogShown = () => screen.queryByText('用户隐私保护提示') !== null;
const preloadLaterPages = () => preloads.push(dialogShown());
// The kit the app's root hands the page on iOS.
const socialKit: jest.Mocked<SocialKit> = {
  isAvailable: jest.fn(),
  register: jest.fn<Promise<void>, Parameters<SocialKit['register']>>(() => Promise.resolve()),
  getUserInfo: jest.fn(),
  cancel: jest.fn(),
};

const TITLE = '用户隐私保护提示';
const exitApp = jest.mocked(appExit.exitApp);
const canLaunch = jest.mocked(urlLauncher.canLaunch);
const launch = jest.mocked(urlLauncher.launch);
const register = socialKit.register;
let logSpy: jest.SpyInstance;

beforeEach(() => {
  mockPreferences = new FakePreferences();
  preloads.length = 0;
  jest.clearAllMocks();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => logSpy.mockRestore());

function setup(insets?: EdgeInsets) {
  const navigation = { push: jest.fn() };
  const props = {
    navigation,
    route: { key: 'splash-1', name: '/splash' },
  } as unknown as ScreenProps<'/splash'>;
  renderWithKit(
    <SplashWidget {...props} preloadLaterPages={preloadLaterPages} socialKit={socialKit} />,
    {
      pageContext: false,
      insets,
    },
  );
  return { push: navigation.push };
}

const logged = () => logSpy.mock.calls.map((call) => String(call[0]));
const stored = () => mockPreferences.entries.get(Config.agreementKey);

describe('SplashWidget consent gate', () => {
  it('stands the foot 30 above the bottom of the safe area', async () => {
    setup({ top: 47, left: 0, right: 0, bottom: 34 });
    await screen.findByText(TITLE);
    const foot = screen.getByTestId('splash-foot');
    expect(StyleSheet.flatten(foot.props.style).bottom).toBe(34 + 30);
  });

  it('asks on first start; "同意并继续" stores true, closes the dialog and pushes "/login"', async () => {
    const { push } = setup();
    await screen.findByText(TITLE);
    expect(push).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('同意并继续'));

    expect(screen.queryByText(TITLE)).toBeNull();
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('/login');
    await waitFor(() => expect(stored()).toBe('true'));
  });

  it('goes straight to "/login" when true is stored', async () => {
    mockPreferences.entries.set('agreement', 'true');
    const { push } = setup();
    await waitFor(() => expect(push).toHaveBeenCalledWith('/login'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.queryByText(TITLE)).toBeNull();
    // The login page loads its own code as it is pushed.
    expect(preloads).toEqual([]);
  });

  it('loads the later pages once the dialog is up, not before', async () => {
    setup();
    await screen.findByText(TITLE);
    await waitFor(() => expect(preloads).toEqual([true]));
  });

  it.each([['false'], ['yes']])('shows the dialog when %j is stored', async (value) => {
    mockPreferences.entries.set('agreement', value);
    const { push } = setup();
    await screen.findByText(TITLE);
    expect(push).not.toHaveBeenCalled();
  });

  it('shows the dialog when the flag cannot be read', async () => {
    mockPreferences.failOn('agreement', 'read');
    const { push } = setup();
    await screen.findByText(TITLE);
    expect(push).not.toHaveBeenCalled();
  });

  it('"不同意" stores false, and only then ends the app with code 0', async () => {
    let storedAtExit: string | undefined;
    exitApp.mockImplementation(() => {
      storedAtExit = stored();
    });
    const { push } = setup();
    await screen.findByText(TITLE);

    fireEvent.press(screen.getByText('不同意'));

    await waitFor(() => expect(exitApp).toHaveBeenCalledWith(0));
    expect(storedAtExit).toBe('false');
    expect(push).not.toHaveBeenCalled();
  });

  it('still ends the app when false cannot be written', async () => {
    mockPreferences.failOn('agreement', 'write');
    setup();
    await screen.findByText(TITLE);
    fireEvent.press(screen.getByText('不同意'));
    await waitFor(() => expect(exitApp).toHaveBeenCalledWith(0));
    expect(stored()).toBeUndefined();
  });

  it('still goes on to "/login" when true cannot be written', async () => {
    mockPreferences.failOn('agreement', 'write');
    const { push } = setup();
    await screen.findByText(TITLE);
    fireEvent.press(screen.getByText('同意并继续'));
    expect(push).toHaveBeenCalledWith('/login');
    await waitFor(() => expect(logged().some((l) => l.includes('write'))).toBe(true));
  });

  it('ignores a tap outside the dialog', async () => {
    const { push } = setup();
    await screen.findByText(TITLE);
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(push).not.toHaveBeenCalled();
    expect(stored()).toBeUndefined();
  });

  it('closes the dialog on the system back request and stores nothing', async () => {
    const { push } = setup();
    await screen.findByText(TITLE);
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(push).not.toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();
    expect(stored()).toBeUndefined();
  });

  it.each([
    ['《最终用户许可协议》', Config.userAgreementPath],
    ['《隐私政策》', Config.privacyPolicyPath],
  ])('opens %s in the browser and keeps the dialog', async (link, address) => {
    canLaunch.mockResolvedValue(true);
    setup();
    await screen.findByText(TITLE);
    fireEvent.press(screen.getByText(link));
    await waitFor(() => expect(launch).toHaveBeenCalledWith(address));
    expect(canLaunch).toHaveBeenCalledWith(address);
    expect(screen.getByText(TITLE)).toBeTruthy();
  });

  it('does not open a policy page that cannot be launched', async () => {
    canLaunch.mockResolvedValue(false);
    setup();
    await screen.findByText(TITLE);
    fireEvent.press(screen.getByText('《隐私政策》'));
    await waitFor(() => expect(canLaunch).toHaveBeenCalled());
    expect(launch).not.toHaveBeenCalled();
    expect(screen.getByText(TITLE)).toBeTruthy();
  });
});

describe('SplashWidget start on iOS', () => {
  function expectRegisteredBefore(push: jest.Mock) {
    expect(register).toHaveBeenCalledTimes(1);
    expect(register.mock.invocationCallOrder[0]).toBeLessThan(push.mock.invocationCallOrder[0]);
    const entries = register.mock.calls[0][0];
    expect(entries.map((e) => e.platformId)).toEqual([997, 1, 998]);
    expect(entries.map((e) => Object.keys(e.settings))).toEqual([
      ['app_id', 'app_secret', 'app_universalLink'],
      ['app_key', 'app_secret', 'redirect_uri', 'app_universalLink'],
      ['app_id', 'app_key'],
    ]);
    expect(entries[0].settings.app_id).toBe(process.env.EXPO_PUBLIC_WECHAT_APP_ID);
    expect(entries[1].settings.app_universalLink).toBe(
      process.env.EXPO_PUBLIC_SOCIAL_UNIVERSAL_LINK?.replace(/\/$/, ''),
    );
  }

  it('logs "ios init" and, with consent stored, registers the three entries in order before "/login"', async () => {
    mockPreferences.entries.set('agreement', 'true');
    const { push } = setup();
    expect(logged()).toContain('ios init');
    expect(logged()).not.toContain('Android init');
    await waitFor(() => expect(push).toHaveBeenCalledWith('/login'));
    expectRegisteredBefore(push);
  });

  it('registers nothing while the dialog asks, then the three entries once the user agrees', async () => {
    const { push } = setup();
    await screen.findByText(TITLE);
    expect(logged()).toContain('ios init');
    expect(register).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('同意并继续'));
    expectRegisteredBefore(push);
  });

  it('registers nothing when the user refuses', async () => {
    setup();
    await screen.findByText(TITLE);
    fireEvent.press(screen.getByText('不同意'));
    await waitFor(() => expect(exitApp).toHaveBeenCalledWith(0));
    expect(register).not.toHaveBeenCalled();
  });
});

describe('the splash page shows its texts as written', () => {
  it('the consent dialog: title, the five runs of the body and both buttons', async () => {
    setup();
    await screen.findByText(TITLE);
    expect(shownTexts()).toEqual([
      '用户隐私保护提示',
      '欢迎使用Kelmu，我们非常重视您的隐私保护，并严格遵守相关法律规定。请您在使用前仔细阅读',
      '《最终用户许可协议》',
      '、',
      '《隐私政策》',
      '。当您点击同意并继续使用我们的服务，即表示您已经充分阅读和理解协议的全部内容。请您关注以下内容：' +
        '\n1. 为向您提供使用和购买产品相关的服务，我们会收集、使用您的个人信息、设备信息等必要信息' +
        '\n2. 基于您的明示授权，我们会获取和使用您的存储等相关权限，您有权拒绝或取消授权' +
        '\n3. 我们会采取一切合理可行的措施，保护您的信息安全',
      '不同意',
      '同意并继续',
    ]);
  });
});
