import { useEffect, useState } from 'react';
import { Animated, type StyleProp, Text, type TextStyle } from 'react-native';

/** Half of one blink: the cursor shows this long, then stays hidden this long. */
export const CURSOR_BLINK_MS = 500;

/**
 * The caret drawn in the code box's next empty cell. It blinks on the native animation driver:
 * the opacity flips without a render of the component, so the panel around it is not redrawn
 * twice a second. The opacity is a view's, around the caret's own text and never inside
 * another text: React Native does not animate text nested in text on the native driver.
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
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const flip = (toValue: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: 0,
        delay: CURSOR_BLINK_MS,
        useNativeDriver: true,
      });
    const loop = Animated.loop(Animated.sequence([flip(0), flip(1)]));
    loop.start();
    return () => loop.stop();
  }, [opacity]);
  return (
    <Animated.View style={{ opacity }} testID="blinking-cursor">
      <Text style={textStyle} maxFontSizeMultiplier={maxFontSizeMultiplier}>
        {symbol}
      </Text>
    </Animated.View>
  );
}
