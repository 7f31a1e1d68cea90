import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { KelmuToastHost, showKelmuToast } from './KelmuToast';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;

beforeEach(() => {
  jest.useFakeTimers();
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  jest.useRealTimers();
});

describe('the root toast host in the browser', () => {
  it('is drawn with the first toast, which it then shows, the newest of those asked for', () => {
    act(() => root.render(<KelmuToastHost />));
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
