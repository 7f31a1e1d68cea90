import { act } from 'react';

import { RaisedButton } from './RaisedButton';

import { domRootPerTest } from '@test/domRoot';

const root = domRootPerTest();

function button(onPressed: (() => void) | undefined): HTMLButtonElement {
  root.render(
    <RaisedButton
      label="登录"
      onPressed={onPressed}
      textStyle={{}}
      maxFontSizeMultiplier={2}
      color={0xff565dff}
      disabledColor={0xff787dff}
      boxStyle={{ height: 44 }}
    />,
  );
  const element = root.host().querySelector('button');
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
