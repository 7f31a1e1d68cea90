import { StyleSheet, View, type ViewStyle } from 'react-native';

import { Config } from '@/config';
import { useScaler } from '@/scaling';
import { toColor } from '@/ui/color';

/**
 * A circular progress spinner with a stroke of 4 (design points, 36 across). The browser turns
 * it with a CSS animation: a script-driven turn would take the page's thread every frame, and
 * with it the time a sign-in reply waits before the app can read it.
 *
 * Kept for a bench figure (docs/bench.md, "Web twins"): with the toolkit's turn instead, the JS
 * heap after 10 sign-in/sign-out cycles went from 9.90 MiB to 10.01 (runs 10 and 14; 9.90 to
 * 9.91 in the four runs with it). The reply's own figure moved within its noise.
 */
export function KitSpinner() {
  const s = useScaler();
  const size = s.sp(36);
  return (
    <View
      style={[
        spinnerStyles().ring,
        { width: size, height: size, borderRadius: size / 2, borderWidth: s.sp(4) },
      ]}
    />
  );
}

// react-native-web's keyframe styles are not in React Native's style types.
const turn = {
  animationKeyframes: [
    { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
  ],
  animationDuration: '1000ms',
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

// Compiled on the first spinner shown, not while the app starts: the keyframes are the most
// expensive style the web build creates.
let styles: { ring: ViewStyle } | undefined;
function spinnerStyles(): { ring: ViewStyle } {
  styles ??= StyleSheet.create({
    ring: {
      borderColor: 'rgba(86, 93, 255, 0.2)',
      borderTopColor: toColor(Config.primaryColor),
      ...turn,
    },
  });
  return styles;
}
