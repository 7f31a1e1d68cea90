import { render, screen } from '@testing-library/react-native';
import { Text, useWindowDimensions } from 'react-native';

import { currentScaler, ScreenScaler, useScaler } from './scaling';
import { ScalingHost } from './ScalingHost';

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));
const windowSize = useWindowDimensions as jest.Mock;

describe('ScreenScaler', () => {
  it('scales a 750 x 1334 screen by 2 in every direction', () => {
    const s = new ScreenScaler(750, 1334);
    expect([s.widthFactor, s.heightFactor, s.textFactor]).toEqual([2, 2, 2]);
    expect(s.sp(14)).toBe(28);
  });

  it('takes the smaller factor for text on a 360 x 640 screen', () => {
    const s = new ScreenScaler(360, 640);
    expect(s.widthFactor).toBeCloseTo(0.96, 10);
    expect(s.heightFactor).toBeCloseTo(0.9595, 4);
    expect(s.textFactor).toBe(s.heightFactor);
    expect(s.w(375)).toBeCloseTo(360, 10);
    expect(s.h(667)).toBeCloseTo(640, 10);
  });
});

function Probe() {
  const s = useScaler();
  return <Text>{`factors ${s.widthFactor} ${s.heightFactor}`}</Text>;
}

describe('ScalingHost', () => {
  it('shows an empty box while the window has no width, then the app with new factors', () => {
    windowSize.mockReturnValue({ width: 0, height: 0, scale: 1, fontScale: 1 });
    const view = render(
      <ScalingHost>
        <Probe />
      </ScalingHost>,
    );
    expect(screen.getByTestId('scaling-empty-box')).toBeTruthy();
    expect(screen.queryByText(/factors/)).toBeNull();

    windowSize.mockReturnValue({ width: 750, height: 1334, scale: 1, fontScale: 1 });
    view.rerender(
      <ScalingHost>
        <Probe />
      </ScalingHost>,
    );
    expect(screen.getByText('factors 2 2')).toBeTruthy();
    expect(currentScaler().textFactor).toBe(2);

    windowSize.mockReturnValue({ width: 1334, height: 750, scale: 1, fontScale: 1 });
    view.rerender(
      <ScalingHost>
        <Probe />
      </ScalingHost>,
    );
    expect(screen.getByText(`factors ${1334 / 375} ${750 / 667}`)).toBeTruthy();
  });
});
