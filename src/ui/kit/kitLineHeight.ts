import { type TextStyle } from 'react-native';

/**
 * The line height a kit text style sets for its font size. The phones lay text out with the
 * bundled font's own metrics, so there the styles set none (kitLineHeight.web.ts sets one).
 */
export function kitLineHeight(_fontSize: number): Pick<TextStyle, 'lineHeight'> {
  return {};
}

/**
 * The same line height for a text that may wrap under a browser's minimum font size; the phones
 * set none.
 */
export function kitWrappingLineHeight(_fontSize: number): Pick<TextStyle, 'lineHeight'> {
  return {};
}
