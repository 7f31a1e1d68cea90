import fs from 'node:fs';
import path from 'node:path';

import { act } from 'react';

import { KelmuToastHost, showKelmuToast } from './KelmuToast';

import { ModalSurface } from '@/platform/modalHost';
import { domRootPerTest } from '@test/domRoot';

const root = domRootPerTest();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const toast = () => document.querySelector('[data-testid="kelmu-toast"]');

describe('the root toast host in the browser', () => {
  it('is drawn with the first toast, which it then shows, the newest of those asked for', () => {
    root.render(<KelmuToastHost />);
    expect(toast()).toBeNull();

    act(() => {
      showKelmuToast('验证码发送失败，请稍后重试');
      showKelmuToast('账号/密码不能为空');
    });
    expect(toast()?.textContent).toBe('账号/密码不能为空');
    expect(root.host().textContent).not.toContain('验证码发送失败');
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
    const targets = [toast()!, ...toast()!.querySelectorAll('*')];
    expect(targets.map((element) => getComputedStyle(element).pointerEvents)).toEqual(
      targets.map(() => 'none'),
    );
  });
});

describe("the document's live region reads the toasts", () => {
  const html = fs.readFileSync(path.join(__dirname, '../../../public/index.html'), 'utf8');
  const body = /<body>([\s\S]*)<\/body>/.exec(html)![1];
  let fromDocument: Element[];

  beforeEach(() => {
    const before = new Set(document.body.children);
    document.body.insertAdjacentHTML('afterbegin', body);
    fromDocument = [...document.body.children].filter((child) => !before.has(child));
  });
  afterEach(() => fromDocument.forEach((element) => element.remove()));

  const liveRegions = () => [...document.querySelectorAll('[aria-live]')];

  it('is in the document, empty, before the first toast, and is the only one', () => {
    expect(liveRegions().map((r) => [r.getAttribute('aria-live'), r.textContent])).toEqual([
      ['polite', ''],
    ]);
    const [region] = liveRegions();

    root.render(<KelmuToastHost />);
    act(() => showKelmuToast('账号/密码不能为空'));
    expect(toast()?.textContent).toBe('账号/密码不能为空');
    // The toast is no second region: the text would be read twice.
    expect(liveRegions()).toEqual([region]);
    expect(region.textContent).toBe('账号/密码不能为空');

    // The same text again is a new change, read again; then the region is emptied.
    const first = region.firstChild;
    act(() => showKelmuToast('账号/密码不能为空'));
    expect(region.textContent).toBe('账号/密码不能为空');
    expect(region.firstChild).not.toBe(first);
    act(() => jest.runOnlyPendingTimers());
    expect(region.textContent).toBe('');
  });

  it('is not made inert by a dialog, so a toast over a dialog is read', () => {
    root.render(
      <>
        <KelmuToastHost />
        <ModalSurface visible label="是否记住密码?" onRequestClose={() => {}} />
      </>,
    );
    act(() => showKelmuToast('登陆失败，请换其他登录方式'));
    const [region] = liveRegions();
    expect(root.host().hasAttribute('inert')).toBe(true);
    expect(region.closest('[inert]')).toBeNull();
    expect(region.textContent).toBe('登陆失败，请换其他登录方式');
  });
});
