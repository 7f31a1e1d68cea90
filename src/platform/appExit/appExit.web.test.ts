import { appExit } from './index.web';

import { markerState } from '@/platform/browserHistory/types';

describe('app exit on the web', () => {
  it('replaces the whole page, dialogs included, with the end page', () => {
    document.body.innerHTML = '<div id="root"><p>页面</p></div><div role="dialog">同意并继续</div>';
    jest.spyOn(console, 'log').mockImplementation(() => {});
    appExit.exitApp(0);
    expect(document.body.textContent).toBe('应用已退出');
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(document.title).toBe('应用已退出');
  });

  it("goes back past the app's first history entry for the system back request", () => {
    document.body.innerHTML = '<div id="root">登录</div>';
    window.history.replaceState(markerState({ run: 'r1', index: 2 }), '');
    const go = jest.spyOn(window.history, 'go').mockImplementation(() => {});
    appExit.closeAppScreen();
    expect(go).toHaveBeenCalledWith(-3);
    expect(document.body.textContent).toBe('登录');
  });
});
