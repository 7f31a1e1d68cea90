import { act } from 'react';

import { KelmuToastHost, showKelmuToast } from './KelmuToast';

import { domRootPerTest } from '@test/domRoot';

const root = domRootPerTest();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the root toast host in the browser', () => {
  it('is drawn with the first toast, which it then shows, the newest of those asked for', () => {
    root.render(<KelmuToastHost />);
    const host = root.host();
    expect(host.childElementCount).toBe(0);

    act(() => {
      showKelmuToast('验证码发送失败，请稍后重试');
      showKelmuToast('账号/密码不能为空');
    });
    expect(host.textContent).toContain('账号/密码不能为空');
    expect(host.textContent).not.toContain('验证码发送失败');

    // Once drawn, it shows the next toast at once.
    act(() => showKelmuToast('请稍候'));
    expect(host.textContent).toContain('请稍候');
  });
});
