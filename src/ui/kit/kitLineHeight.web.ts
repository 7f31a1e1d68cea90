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

/**
 * The same line height as a multiple of the font size, for a text that may wrap: a browser's
 * minimum font size (Firefox's "minimum font size") enlarges the glyphs but not a line height
 * in pixels, so wrapped lines would run into each other. react-native-web passes a text value
 * through to CSS as it stands, where a bare number is a factor of the font size drawn.
 */
export function kitWrappingLineHeight(fontSize: number): Pick<TextStyle, 'lineHeight'> {
  const factor = (kitLineHeight(fontSize).lineHeight ?? fontSize) / fontSize;
  // The style's type knows only pixels; the web build takes the factor as CSS text.
  return { lineHeight: String(factor) as unknown as number };
}
