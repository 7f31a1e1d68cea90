import { appExit } from './index.web';

describe('app exit on the web', () => {
  it('replaces the whole page, dialogs included, with the end page', () => {
    document.body.innerHTML = '<div id="root"><p>页面</p></div><div role="dialog">同意并继续</div>';
    jest.spyOn(console, 'log').mockImplementation(() => {});
    appExit.exitApp(0);
    expect(document.body.textContent).toBe('应用已退出');
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(document.title).toBe('应用已退出');
  });

  it('leaves the page alone for the system back request', () => {
    document.body.innerHTML = '<div id="root">登录</div>';
    appExit.closeAppScreen();
    expect(document.body.textContent).toBe('登录');
  });
});
