import { act } from 'react';
import { Pressable, Text } from 'react-native';

import { ClickableBox } from './ClickableBox';

import { domRootPerTest } from '@test/domRoot';

const root = domRootPerTest();

function box(): HTMLElement {
  const element = root.host().querySelector<HTMLElement>('[role="button"], button');
  if (!element) throw new Error('no button element');
  return element;
}

describe('ClickableBox in the browser', () => {
  it('is a named button that taps on click', () => {
    const tapped = jest.fn();
    root.render(
      <ClickableBox label="跳过" onTap={tapped} style={{ marginTop: 4 }}>
        <Text>跳过</Text>
      </ClickableBox>,
    );
    const element = box();
    expect(element.getAttribute('aria-label')).toBe('跳过');
    act(() => element.click());
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it("is drawn as the toolkit's pressable is: element, focus stop, cursor and box", () => {
    const drawn = (node: React.ReactElement) => {
      root.render(node);
      const element = box();
      const style = getComputedStyle(element);
      return {
        tag: element.tagName,
        type: element.getAttribute('type'),
        tabIndex: element.tabIndex,
        cursor: style.cursor,
        touchAction: style.touchAction,
        marginTop: style.marginTop,
      };
    };
    const light = drawn(
      <ClickableBox label="QQ" onTap={() => {}} style={{ marginTop: 4 }}>
        <Text>QQ</Text>
      </ClickableBox>,
    );
    const toolkit = drawn(
      <Pressable role="button" accessibilityLabel="QQ" onPress={() => {}} style={{ marginTop: 4 }}>
        <Text>QQ</Text>
      </Pressable>,
    );
    expect(light).toEqual(toolkit);
    expect(light.tag).toBe('BUTTON');
    expect(light.cursor).toBe('pointer');
  });
});
