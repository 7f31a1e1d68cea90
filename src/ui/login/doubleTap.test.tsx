import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setupLoginPageTestsWithLoopback } from '@test/login/loginTestStack';
import { json, slow } from '@test/loopbackServer';

const t = setupLoginPageTestsWithLoopback();

/** Long enough for both taps of a double tap, and the redraws between them, to come first. */
const ANSWER_MS = 300;

/** Two taps on the same control, as a double tap lands them: the second on what the first hit. */
function doubleTap(label: string) {
  const control = screen.getByRole('button', { name: label });
  fireEvent.press(control);
  fireEvent.press(control);
}

function toAccountLogin() {
  fireEvent.press(screen.getByText('切换至密码登录'));
}

function toResetPanel(account: string) {
  toAccountLogin();
  fireEvent.press(screen.getByRole('button', { name: '忘记密码' }));
  fireEvent.changeText(screen.getByLabelText('账号'), account);
  fireEvent.press(screen.getByRole('button', { name: '下一步' }));
}

function toCreatePanel() {
  toAccountLogin();
  fireEvent.press(screen.getByRole('button', { name: '创建账号' }));
  fireEvent.changeText(screen.getByLabelText('手机号'), '13812345678');
}

/**
 * Each control, from a fresh page to the double tap, and the requests the way there and the tap
 * send in all. The server refuses every one, and each refusal shows one toast.
 */
const controls: [string, () => void | Promise<void>, number][] = [
  [
    '"发送验证码"',
    () => {
      fireEvent.changeText(screen.getByLabelText('手机号'), '13812345678');
      doubleTap('发送验证码');
    },
    1,
  ],
  [
    '"下一步" of the SMS code panel, after the sixth digit',
    () => {
      fireEvent.changeText(screen.getByLabelText('手机号'), '13812345678');
      fireEvent.press(screen.getByRole('button', { name: '发送验证码' }));
      fireEvent.changeText(screen.getByLabelText('6位验证码'), '123456');
      doubleTap('下一步');
    },
    2,
  ],
  [
    '"登录", then "否" in the remember dialog',
    async () => {
      toAccountLogin();
      fireEvent.changeText(screen.getByLabelText('请输入邮箱/手机号'), 'someone@kelmu.example');
      fireEvent.changeText(screen.getByLabelText('请输入密码'), 'pw');
      doubleTap('登录');
      await screen.findByRole('button', { name: '否' });
      expect(screen.getAllByRole('button', { name: '否' })).toHaveLength(1);
      doubleTap('否');
    },
    1,
  ],
  [
    '"创建账号"',
    () => {
      toCreatePanel();
      fireEvent.changeText(screen.getByLabelText('请输入密码'), 'pw');
      fireEvent.changeText(screen.getByLabelText('验证码'), '123456');
      fireEvent.press(screen.getByRole('checkbox'));
      doubleTap('创建账号');
    },
    1,
  ],
  [
    '"获取验证码" of the registration',
    () => {
      toCreatePanel();
      doubleTap('获取验证码');
    },
    1,
  ],
  [
    '"确认" of the reset by SMS code',
    () => {
      toResetPanel('13812345678');
      fireEvent.changeText(screen.getByLabelText('验证码'), '123456');
      fireEvent.changeText(screen.getByLabelText('新密码'), 'pw');
      fireEvent.changeText(screen.getByLabelText('确认密码'), 'pw');
      doubleTap('确认');
    },
    1,
  ],
  [
    '"获取验证码" of the reset by SMS code',
    () => {
      toResetPanel('13812345678');
      doubleTap('获取验证码');
    },
    1,
  ],
  [
    '"发送重置邮件"',
    () => {
      toResetPanel('someone@kelmu.example');
      doubleTap('发送重置邮件');
    },
    1,
  ],
];

describe('a double tap with a slow server', () => {
  it.each(controls)('%s sends one request', async (_control, tap, requests) => {
    t.server.answer = slow(ANSWER_MS, json({ status: 'error' }));
    const toasts = t.h.recordToasts();
    t.h.renderLoginPage();
    const before = t.server.requests.length;
    await tap();

    // Every answer has come, and every toast with it, before the count is taken.
    await waitFor(() => expect(toasts().length).toBeGreaterThanOrEqual(requests));
    await waitFor(() => expect(t.h.overlayShown()).toBe(false));
    expect(t.server.requests.length - before).toBe(requests);
    expect(toasts()).toHaveLength(requests);
  });

  it.each([['微信'], ['微博'], ['QQ'], ['Apple']])(
    'the %s icon starts one sign-in, which sends one request',
    async (label) => {
      t.server.answer = slow(ANSWER_MS, json({ status: 'error' }));
      const toasts = t.h.recordToasts();
      const questions = jest.spyOn(t.h.simulatedAuthoriser, 'ask');
      t.h.renderLoginPage();
      const before = t.server.requests.length;
      fireEvent.press(await screen.findByLabelText(label));
      fireEvent.press(screen.getByLabelText(label));

      await waitFor(() => expect(t.h.simulatedAuthoriser.prompt.get()).not.toBeNull());
      act(() => t.h.simulatedAuthoriser.approve());
      await waitFor(() => expect(toasts()).toEqual([['登陆失败，请换其他登录方式', 'long']]));
      expect(questions).toHaveBeenCalledTimes(1);
      expect(t.server.requests.length - before).toBe(1);
    },
  );
});
