import { type TextStyle } from 'react-native';

// Noto Sans CJK's ascent and descent, in em (its line gap is zero).
const ASCENT = 1.16;
const DESCENT = 0.288;

/**
 * Browsers differ in their "normal" line height for the same font: for the kit's Chinese font
 * Firefox draws 22 px lines at 14 px where Chromium and WebKit draw 20. Every kit text style
 * therefore sets the line height Chromium draws for it, ascent and descent each rounded to
 * whole pixels, so all three engines lay out the same boxes, the ones the design sizes hold.
 */
export function kitLineHeight(fontSize: number): Pick<TextStyle, 'lineHeight'> {
  return { lineHeight: Math.round(fontSize * ASCENT) + Math.round(fontSize * DESCENT) };
}
