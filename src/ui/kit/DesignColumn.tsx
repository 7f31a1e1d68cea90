import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScaler } from '@/scaling';

/**
 * The area a page draws in. On a portrait window that is the whole window, as the page's own
 * box; on a wider one a column of the design's proportions centred in the window (the scaler
 * gives its size), so fields and buttons keep the design's shape instead of stretching. On a
 * phone the column always fits the window; its box is still held to the window, so a window
 * a little smaller than the scaler's never cuts the page.
 */
export function DesignColumn({ children }: { children: ReactNode }) {
  const s = useScaler();
  if (!s.inColumn) return children;
  return (
    <View style={styles.window} testID="design-column-window">
      <View
        style={[styles.column, { width: s.columnWidth, height: s.columnHeight }]}
        testID="design-column"
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  column: { maxWidth: '100%', maxHeight: '100%' },
});
