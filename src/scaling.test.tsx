import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, useWindowDimensions, type ViewStyle } from 'react-native';

import {
  BROWSER_MAX_FACTOR,
  currentScaler,
  ScalerContext,
  ScreenScaler,
  useScaler,
  type WindowKind,
} from './scaling';

import { ScalingHost } from '@/app/ScalingHost';
import { DesignColumn } from '@/ui/kit/DesignColumn';

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));
const windowSize = useWindowDimensions as jest.Mock;

describe('ScreenScaler on a portrait window: the canvas stretched, text by the smaller factor', () => {
  it.each<WindowKind>(['phone', 'browser'])('on a %s', (kind) => {
    const big = new ScreenScaler(750, 1334, kind);
    expect([big.widthFactor, big.heightFactor, big.textFactor]).toEqual([2, 2, 2]);
    expect(big.sp(14)).toBe(28);
    expect(big.inColumn).toBe(false);

    // 16:9 is 0.2 points wider than the design's proportions: still the stretched canvas.
    const s = new ScreenScaler(360, 640, kind);
    expect(s.inColumn).toBe(false);
    expect(s.widthFactor).toBeCloseTo(0.96, 10);
    expect(s.heightFactor).toBeCloseTo(0.9595, 4);
    expect(s.textFactor).toBe(s.heightFactor);
    expect([s.w(375), s.h(667)].map((n) => n.toFixed(6))).toEqual(['360.000000', '640.000000']);
    expect([s.columnWidth, s.columnHeight]).toEqual([360, 640]);

    // A narrow window far from the design's proportions, a 200 % zoom of 375 × 667.
    const zoomed = new ScreenScaler(187, 333, kind);
    expect(zoomed.inColumn).toBe(false);
    expect(zoomed.widthFactor).toBeCloseTo(187 / 375, 10);
  });
});

describe('ScreenScaler on a wider window: a centred column with one factor', () => {
  it.each([
    // kind, window, factor, whether the column is taller than the window
    ['phone', 1334, 750, 750 / 667], // a phone on its side
    ['phone', 1024, 768, 768 / 667], // a tablet on its side
    ['phone', 768, 1024, 1024 / 667], // a tablet upright is still wider than the design
    ['phone', 1280, 800, 800 / 667],
    ['phone', 640, 400, 400 / 667],
    // 1280 × 800 is 0.4 px short of the ceiling's column: the column is fitted to the window.
    ['browser', 1280, 800, 800 / 667],
    ['browser', 1920, 1080, BROWSER_MAX_FACTOR],
    // 200 % zoom of 1280 × 800, and 400 %: as wide as the window allows, up to the ceiling.
    ['browser', 640, 400, BROWSER_MAX_FACTOR],
    ['browser', 320, 200, 320 / 375],
    ['browser', 400, 300, 400 / 375],
  ] as const)('%s %i × %i: factor %f', (kind, width, height, factor) => {
    const s = new ScreenScaler(width, height, kind);
    expect(s.inColumn).toBe(true);
    for (const f of [s.widthFactor, s.heightFactor, s.textFactor])
      expect(f).toBeCloseTo(factor, 10);
    expect(s.columnWidth).toBeCloseTo(375 * factor, 10);
    expect(s.columnHeight).toBeCloseTo(667 * factor, 10);
    expect(s.columnWidth).toBeLessThanOrEqual(width);
    // A phone's column always fits its window; a browser's may need scrolling.
    if (kind === 'phone') expect(s.columnHeight).toBeLessThanOrEqual(height + 1e-9);
    expect([s.w(311), s.h(40), s.sp(24)].map((n) => n / factor)).toEqual([
      expect.closeTo(311, 9),
      expect.closeTo(40, 9),
      expect.closeTo(24, 9),
    ]);
  });

  it('in a browser zoom enlarges: 200 % of 1280 × 800 draws text twice as large on screen', () => {
    // A 640 × 400 window at device pixel ratio 2 is what 1280 × 800 at 200 % reports.
    const atHundred = new ScreenScaler(1280, 800, 'browser').sp(24) * 1;
    const atTwoHundred = new ScreenScaler(640, 400, 'browser').sp(24) * 2;
    expect(atTwoHundred / atHundred).toBeCloseTo(2, 2);
    // On a phone the same window only shrinks the factor: the physical size stays.
    expect(new ScreenScaler(640, 400, 'phone').sp(24) * 2).toBeCloseTo(atHundred, 10);
  });
});

function Probe() {
  const s = useScaler();
  return <Text>{`factors ${s.widthFactor} ${s.heightFactor} ${s.textFactor}`}</Text>;
}

const host = () => (
  <ScalingHost>
    <Probe />
  </ScalingHost>
);

describe('ScalingHost on a phone', () => {
  it('shows an empty box while the window has no width, then the app with new factors', () => {
    windowSize.mockReturnValue({ width: 0, height: 0, scale: 1, fontScale: 1 });
    const view = render(host());
    expect(screen.getByTestId('scaling-empty-box')).toBeTruthy();
    expect(screen.queryByText(/factors/)).toBeNull();

    windowSize.mockReturnValue({ width: 750, height: 1334, scale: 1, fontScale: 1 });
    view.rerender(host());
    expect(screen.getByText('factors 2 2 2')).toBeTruthy();
    expect(currentScaler().textFactor).toBe(2);

    // Turned on its side: one factor, as large as the window's height allows.
    windowSize.mockReturnValue({ width: 1334, height: 750, scale: 1, fontScale: 1 });
    view.rerender(host());
    const f = 750 / 667;
    expect(screen.getByText(`factors ${f} ${f} ${f}`)).toBeTruthy();
    expect(currentScaler().inColumn).toBe(true);
  });
});

const withScaler = (s: ScreenScaler) => (
  <ScalerContext.Provider value={s}>
    <DesignColumn>
      <Text>page</Text>
    </DesignColumn>
  </ScalerContext.Provider>
);
const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style as ViewStyle);

describe('DesignColumn on a phone', () => {
  it('leaves a portrait page the whole window', () => {
    render(withScaler(new ScreenScaler(375, 667)));
    expect(screen.getByText('page')).toBeTruthy();
    expect(screen.queryByTestId('design-column')).toBeNull();
  });

  it('draws a wider window’s page in a centred column held to the window', () => {
    const s = new ScreenScaler(1024, 768);
    render(withScaler(s));
    expect(styleOf('design-column')).toMatchObject({
      width: s.columnWidth,
      height: s.columnHeight,
      maxWidth: '100%',
      maxHeight: '100%',
    });
    expect(screen.getByText('page')).toBeTruthy();
    expect(styleOf('design-column-window')).toMatchObject({
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
    });
  });
});
