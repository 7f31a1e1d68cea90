import { type ReactNode, useMemo } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { replaceScaler, ScalerContext } from '@/scaling';

/**
 * Recomputes the three factors and the pages' column (src/scaling.ts) whenever the window's
 * size or orientation changes, and shows an empty box while the window has no width yet (the
 * first layout pass on some hosts).
 */
export function ScalingHost({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const scaler = useMemo(
    () => (width === 0 ? null : replaceScaler(width, height)),
    [width, height],
  );
  if (!scaler) return <View testID="scaling-empty-box" />;
  return <ScalerContext.Provider value={scaler}>{children}</ScalerContext.Provider>;
}
