import { focusHome } from './index.web';

/** An area of the document holding `html`, offered as the home; withdrawn after the test. */
const offered: (() => void)[] = [];
function area(html: string): HTMLElement {
  const element = document.createElement('div');
  element.innerHTML = html;
  document.body.appendChild(element);
  offered.push(focusHome.offer(() => element));
  return element;
}

afterEach(() => {
  offered.splice(0).forEach((withdraw) => withdraw());
  document.body.replaceChildren();
});

/** The focus moves once the next frame is out. */
async function recover(): Promise<void> {
  focusHome.recoverLostFocus();
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

const focusedLabel = () => document.activeElement?.getAttribute('aria-label') ?? null;

describe('a lost focus goes home', () => {
  it.each([
    [
      'to the first text field that takes input',
      '<input aria-label="手机号" readonly><h1 aria-label="标题">标题</h1><input aria-label="新密码">',
      '新密码',
    ],
    [
      'to the frame, where no field is',
      '<h1 aria-label="标题">标题</h1><iframe aria-label="mirror"></iframe>',
      'mirror',
    ],
    [
      'to the heading, where neither is',
      '<input aria-label="邮箱地址" readonly><div role="heading" aria-label="重置密码">重置密码</div>',
      '重置密码',
    ],
  ])('%s', async (_name, html, expected) => {
    area(html);
    await recover();
    expect(focusedLabel()).toBe(expected);
  });

  it('never takes a focus that rests on a control, nor moves into an inert area', async () => {
    const home = area('<input aria-label="手机号">');
    const elsewhere = document.createElement('button');
    elsewhere.setAttribute('aria-label', '登录');
    document.body.appendChild(elsewhere);
    elsewhere.focus();
    await recover();
    expect(focusedLabel()).toBe('登录');

    elsewhere.remove();
    home.setAttribute('inert', '');
    await recover();
    expect(document.activeElement).toBe(document.body);
  });

  it('waits for the frame that shows the change, calls of one frame taken together', async () => {
    area('<input aria-label="手机号">');
    focusHome.recoverLostFocus();
    focusHome.recoverLostFocus();
    expect(document.activeElement).toBe(document.body);
    await recover();
    expect(focusedLabel()).toBe('手机号');
  });

  it('goes to the latest area offered, and to the one beneath once that is withdrawn', async () => {
    area('<input aria-label="手机号">');
    area('<iframe aria-label="mirror"></iframe>');
    await recover();
    expect(focusedLabel()).toBe('mirror');

    offered.pop()!();
    (document.activeElement as HTMLElement).blur();
    await recover();
    expect(focusedLabel()).toBe('手机号');
  });
});
