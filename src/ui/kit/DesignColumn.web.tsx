import { type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useScaler } from '@/scaling';

/**
 * The area a page draws in. On a portrait window that is the whole window, as the page's own
 * box; on a wider one a column of the design's proportions centred in the window (the scaler
 * gives its size). A browser's column may be taller than the window (a zoomed-in page, or a
 * low window): the window then scrolls vertically, so every control stays reachable. A scroll
 * bar that takes room narrows the column rather than pushing it past the window's edge.
 */
export function DesignColumn({ children }: { children: ReactNode }) {
  const s = useScaler();
  if (!s.inColumn) return children;
  return (
    <View style={styles.window} testID="design-column-window">
      <View style={styles.content}>
        <View
          style={[styles.column, { width: s.columnWidth, height: s.columnHeight }]}
          testID="design-column"
        >
          {children}
        </View>
      </View>
    </View>
  );
}

// These overflow values are web-only.
const styles = StyleSheet.create({
  window: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    ...({ overflowX: 'hidden', overflowY: 'auto' } as ViewStyle),
  },
  // At least the window's height, so a shorter column is centred; a taller one makes it scroll.
  content: { flexGrow: 1, flexShrink: 0, alignItems: 'center', justifyContent: 'center' },
  column: { flexShrink: 0, maxWidth: '100%' },
});
