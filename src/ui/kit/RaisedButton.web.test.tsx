import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { RaisedButton } from './RaisedButton';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

function button(onPressed: (() => void) | undefined): HTMLButtonElement {
  act(() =>
    root.render(
      <RaisedButton
        label="登录"
        onPressed={onPressed}
        textStyle={{}}
        color={0xff565dff}
        disabledColor={0xff787dff}
        boxStyle={{ height: 44 }}
      />,
    ),
  );
  const element = host.querySelector('button');
  if (!element) throw new Error('no button element');
  return element;
}

describe('RaisedButton in the browser', () => {
  it('is a named button that presses on click', () => {
    const pressed = jest.fn();
    const element = button(pressed);
    expect(element.getAttribute('aria-label')).toBe('登录');
    expect(element.textContent).toBe('登录');
    act(() => element.click());
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('is disabled, in its disabled colour, without a handler', () => {
    const element = button(undefined);
    expect(element.disabled).toBe(true);
    expect(element.getAttribute('aria-disabled')).toBe('true');
    expect(getComputedStyle(element).backgroundColor).toBe('rgb(120, 125, 255)');
  });
});
