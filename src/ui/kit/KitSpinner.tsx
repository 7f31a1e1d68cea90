import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { Config } from '@/config';
import { useScaler } from '@/scaling';
import { toColor } from '@/ui/color';

/**
 * A circular progress spinner with a stroke of 4 (design points, 36 across), turned by the native
 * animation driver (the web build has its own, ./KitSpinner.web.tsx).
 */
export function KitSpinner() {
  const s = useScaler();
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const size = s.sp(36);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      style={[
        styles.ring,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: s.sp(4),
          transform: [{ rotate }],
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  ring: {
    borderColor: 'rgba(86, 93, 255, 0.2)',
    borderTopColor: toColor(Config.primaryColor),
  },
});
