import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setupLoginPageTests } from '@test/login/loginTestStack';

const t = setupLoginPageTests();

function typePhone(text: string) {
  fireEvent.changeText(screen.getByLabelText('手机号'), text);
}

describe('phone quick login', () => {
  it.each([
    ['an empty field', ''],
    ['a number with spaces', '138 1234 5678'],
    ['a number with +86 in front', '+8613812345678'],
    ['10 digits', '1381234567'],
    ['12 digits', '138123456789'],
    ['a number beginning 12', '12812345678'],
  ])('refuses %s with a short toast and sends nothing', async (_case, number) => {
    const toasts = t.h.recordToasts();
    const requestMsgCode = jest.spyOn(t.h.ServerService.prototype, 'requestMsgCode');
    t.h.renderLoginPage();
    typePhone(number);
    fireEvent.press(screen.getByText('发送验证码'));

    expect(toasts()).toEqual([['请输入正确的手机号', 'short']]);
    expect(requestMsgCode).not.toHaveBeenCalled();
    expect(screen.getByText('登录您的账号')).toBeTruthy();
    expect(await screen.findByText('请输入正确的手机号')).toBeTruthy();
  });

  it('sends one code request for a valid number and opens the SMS code panel at once', async () => {
    const requestMsgCode = jest.spyOn(t.h.ServerService.prototype, 'requestMsgCode');
    t.h.renderLoginPage();
    typePhone('15912345678');
    fireEvent.press(screen.getByText('发送验证码'));

    // The panel does not wait for the server.
    expect(screen.getByText('输入验证码')).toBeTruthy();
    expect(screen.getByText('请输入验证码，已发送短信至\n +86 15912345678')).toBeTruthy();
    expect(screen.queryByText('登录您的账号')).toBeNull();
    expect(requestMsgCode).toHaveBeenCalledTimes(1);
    expect(requestMsgCode).toHaveBeenCalledWith('15912345678');
    await waitFor(() => expect(t.stack.outbox.latest('15912345678')).toHaveLength(1));
  });

  it('switches to the account-password panel', () => {
    t.h.renderLoginPage();
    fireEvent.press(screen.getByText('切换至密码登录'));
    expect(screen.getByText('登录您的账户')).toBeTruthy();
  });

  // Last in this file: it stops the server.
  it('opens the SMS code panel even when the server cannot be reached, and says the code was not sent', async () => {
    await t.stack.stop();
    const toasts = t.h.recordToasts();
    const requestMsgCode = jest.spyOn(t.h.ServerService.prototype, 'requestMsgCode');
    t.h.renderLoginPage();
    typePhone('13712345678');
    fireEvent.press(screen.getByText('发送验证码'));

    expect(screen.getByText('输入验证码')).toBeTruthy();
    // The toast follows the failed request; act() takes the toast host's update with it.
    await act(async () => {
      await expect(requestMsgCode.mock.results[0].value).resolves.toBe('error');
    });
    expect(toasts()).toEqual([['验证码发送失败，请稍后重试', 'short']]);
    expect(screen.getByText('输入验证码')).toBeTruthy();
  });
});
