import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { setupLoginPageTests, setupLoginPageTestsOffline } from '@test/login/loginTestStack';

// The page is rendered with the native renderer; the web project (jsdom, react-native-web)
// cannot host it, so the browser build is checked by the browser journeys instead.
const native = Platform.OS !== 'web';
const t = native ? setupLoginPageTests() : setupLoginPageTestsOffline();

(native ? describe : describe.skip)(`social sign-in row on ${Platform.OS}`, () => {
  it('shows WeChat, Weibo and QQ, and Apple last on iOS only', () => {
    t.h.renderLoginPage();
    const labels = within(screen.getByTestId('login-3rd-party-icons'))
      .getAllByRole('button')
      .map((icon) => icon.props.accessibilityLabel as string);
    const expected = ['微信', '微博', 'QQ', ...(Platform.OS === 'ios' ? ['Apple'] : [])];
    expect(labels).toEqual(expected);
  });

  it("signs in with QQ under this platform's product tag", async () => {
    const loginByQQ = jest.spyOn(t.h.ServerService.prototype, 'loginByQQ');
    const page = t.h.renderLoginPage();
    fireEvent.press(screen.getByLabelText('QQ'));
    await waitFor(() => expect(t.h.simulatedAuthoriser.prompt.get()).not.toBeNull());
    act(() => t.h.simulatedAuthoriser.approve());

    await waitFor(() => expect(page.routeNames()).toContain('/mirror'));
    const product = Platform.OS === 'android' ? 'kelmu-android' : 'kelmu-ios';
    expect(loginByQQ).toHaveBeenCalledWith(expect.any(String), product);
  });
});
