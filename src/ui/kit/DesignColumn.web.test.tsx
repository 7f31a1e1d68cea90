import { Text } from 'react-native';

import { DesignColumn } from './DesignColumn';

import { BROWSER_MAX_FACTOR, ScalerContext, ScreenScaler } from '@/scaling';
import { domRootPerTest } from '@test/domRoot';

const root = domRootPerTest();

function draw(width: number, height: number) {
  root.render(
    <ScalerContext.Provider value={new ScreenScaler(width, height)}>
      <DesignColumn>
        <Text>page</Text>
      </DesignColumn>
    </ScalerContext.Provider>,
  );
}

const byTestId = (id: string) => root.host().querySelector<HTMLElement>(`[data-testid="${id}"]`);

describe('the pages’ column in a browser', () => {
  it('takes the ceiling factor, not the window’s height, so that zoom enlarges', () => {
    // What 1280 × 800 reports at 200 %: the factor stays, the page draws twice as large.
    expect(new ScreenScaler(640, 400).textFactor).toBe(BROWSER_MAX_FACTOR);
  });

  it('leaves a portrait window to the page', () => {
    draw(375, 667);
    expect(root.host().textContent).toBe('page');
    expect(byTestId('design-column')).toBeNull();
  });

  it('centres a column of the design’s proportions, in a box that scrolls vertically', () => {
    draw(640, 400);
    const column = byTestId('design-column')!;
    expect(column.textContent).toBe('page');
    const box = getComputedStyle(column);
    expect([box.width, box.height]).toEqual(['450px', '800.4px']);
    // A scroll bar that takes room narrows the column rather than pushing it off screen.
    expect(box.maxWidth).toBe('100%');
    const scroller = getComputedStyle(byTestId('design-column-window')!);
    expect([scroller.overflowY, scroller.overflowX]).toEqual(['auto', 'hidden']);
  });
});
