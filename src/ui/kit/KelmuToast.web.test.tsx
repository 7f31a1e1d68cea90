import { act } from 'react';

import { KelmuToastHost, showKelmuToast } from './KelmuToast';

import { domRootPerTest } from '@test/domRoot';

const root = domRootPerTest();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the root toast host in the browser', () => {
  it('is drawn with the first toast, which it then shows, the newest of those asked for', () => {
    root.render(<KelmuToastHost />);
    const toast = () => document.querySelector('[data-testid="kelmu-toast"]');
    expect(toast()).toBeNull();

    act(() => {
      showKelmuToast('验证码发送失败，请稍后重试');
      showKelmuToast('账号/密码不能为空');
    });
    expect(toast()?.textContent).toBe('账号/密码不能为空');
    expect(document.body.textContent).not.toContain('验证码发送失败');
    // Drawn above the modal surfaces, outside the app's root, which a dialog makes inert.
    expect(root.host().contains(toast())).toBe(false);

    // Once drawn, it shows the next toast at once.
    act(() => showKelmuToast('请稍候'));
    expect(toast()?.textContent).toBe('请稍候');
  });

  // The library's container gives its children the taps; the toast and its text take none.
  it('takes no tap, nor does its text', () => {
    root.render(<KelmuToastHost />);
    act(() => showKelmuToast('账号/密码不能为空'));
    const toast = document.querySelector('[data-testid="kelmu-toast"]')!;
    const targets = [toast, ...toast.querySelectorAll('*')];
    expect(targets.map((element) => getComputedStyle(element).pointerEvents)).toEqual(
      targets.map(() => 'none'),
    );
  });
});
