import { type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

/** Half of one blink: the cursor shows this long, then stays hidden this long. */
export const CURSOR_BLINK_MS = 500;

/**
 * The caret drawn in the code box's next empty cell. The browser blinks it with a CSS
 * animation, so no script runs and nothing is rendered again while it blinks.
 *
 * Kept for a bench figure (docs/bench.md, "Web twins"): the toolkit's animation has no native
 * driver in a browser and renders the caret at each flip, so without this file the SMS code
 * panel's React commits per second went from 1.0 to 3.0 (runs 3 and 5; 1.0 in runs 2 and 4).
 */
export function BlinkingCursor({
  symbol = '|',
  textStyle,
  maxFontSizeMultiplier,
}: {
  symbol?: string;
  textStyle?: StyleProp<TextStyle>;
  /** How far the caret follows the system's text size, as the text it stands for. */
  maxFontSizeMultiplier?: number;
}) {
  return (
    <Text style={[textStyle, styles.cursor]} maxFontSizeMultiplier={maxFontSizeMultiplier}>
      {symbol}
    </Text>
  );
}

// react-native-web's keyframe styles are not in React Native's style types.
const blink = {
  animationKeyframes: [{ '0%': { opacity: 1 }, '50%': { opacity: 0 }, '100%': { opacity: 0 } }],
  animationDuration: `${2 * CURSOR_BLINK_MS}ms`,
  animationTimingFunction: 'steps(1, end)',
  animationIterationCount: 'infinite',
} as unknown as TextStyle;

const styles = StyleSheet.create({ cursor: blink });
