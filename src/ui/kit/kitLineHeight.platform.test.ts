import { Platform } from 'react-native';

import { kitLineHeight } from './kitLineHeight';

// The web sets the line height Chromium draws for the kit's Chinese font (measured there: 20 px
// lines at 14 px, 40 at twice the canvas); the phones keep their own text layout.
describe(`kit line heights on ${Platform.OS}`, () => {
  it.each([
    [12, 17],
    [14, 20],
    [16, 24],
    [18, 26],
    [24, 35],
    [28, 40],
    [34, 49],
    [16.8, 24],
  ])('%s px text', (fontSize, web) => {
    expect(kitLineHeight(fontSize)).toEqual(Platform.OS === 'web' ? { lineHeight: web } : {});
  });
});
