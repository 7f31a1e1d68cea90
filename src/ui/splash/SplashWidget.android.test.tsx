import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';

import { SplashWidget } from './SplashWidget';

import { type ScreenProps } from '@/navigation/routes';
import { type SocialKit } from '@/platform/socialKit';
import { FakePreferences } from '@test/fakes/FakePreferences';
import { renderWithKit } from '@test/renderWithKit';

const mockPreferences = new FakePreferences();
jest.mock('@/platform/preferences', () => ({
  get preferences() {
    return mockPreferences;
  },
}));
// Even a kit handed down is not registered on Android.
const socialKit: jest.Mocked<SocialKit> = {
  isAvailable: jest.fn(),
  register: jest.fn<Promise<void>, Parameters<SocialKit['register']>>(() => Promise.resolve()),
  getUserInfo: jest.fn(),
  cancel: jest.fn(),
};

describe('SplashWidget start on Android', () => {
  it('stands the foot 30 above a three-button navigation bar', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const props = {
      navigation: { push: jest.fn() },
      route: { key: 'splash-0', name: '/splash' },
    } as unknown as ScreenProps<'/splash'>;
    renderWithKit(<SplashWidget {...props} preloadLaterPages={() => {}} socialKit={socialKit} />, {
      pageContext: false,
      insets: { top: 24, left: 0, right: 0, bottom: 48 },
    });
    await screen.findByText('用户隐私保护提示');
    const foot = screen.getByTestId('splash-foot');
    expect(StyleSheet.flatten(foot.props.style).bottom).toBe(48 + 30);
  });

  it('logs "Android init", registers nothing, and ends the app through BackHandler', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const props = {
      navigation: { push: jest.fn() },
      route: { key: 'splash-1', name: '/splash' },
    } as unknown as ScreenProps<'/splash'>;
    renderWithKit(<SplashWidget {...props} preloadLaterPages={() => {}} socialKit={socialKit} />, {
      pageContext: false,
    });

    await screen.findByText('用户隐私保护提示');
    const lines = log.mock.calls.map((call) => String(call[0]));
    expect(lines).toContain('Android init');
    expect(lines).not.toContain('ios init');
    expect(socialKit.register).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('不同意'));
    await waitFor(() => expect(exitApp).toHaveBeenCalledTimes(1));
    expect(mockPreferences.entries.get('agreement')).toBe('false');
    log.mockRestore();
  });

  // BackHandler.exitApp() only moves the task to the background, on every Android version; the
  // user who opens the app again finds it as it was, and must still be asked.
  it('keeps the dialog up after "不同意" for a return from the background', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const push = jest.fn();
    const props = {
      navigation: { push },
      route: { key: 'splash-2', name: '/splash' },
    } as unknown as ScreenProps<'/splash'>;
    renderWithKit(<SplashWidget {...props} preloadLaterPages={() => {}} socialKit={socialKit} />, {
      pageContext: false,
    });

    fireEvent.press(await screen.findByText('不同意'));
    await waitFor(() => expect(exitApp).toHaveBeenCalledTimes(1));
    expect(screen.getByText('用户隐私保护提示')).toBeTruthy();
    expect(push).not.toHaveBeenCalled();

    // Back in the foreground: refusing again ends the app again, agreeing goes on.
    fireEvent.press(screen.getByText('不同意'));
    await waitFor(() => expect(exitApp).toHaveBeenCalledTimes(2));
    fireEvent.press(screen.getByText('同意并继续'));
    expect(push).toHaveBeenCalledWith('/login');
    expect(screen.queryByText('用户隐私保护提示')).toBeNull();
  });
});
