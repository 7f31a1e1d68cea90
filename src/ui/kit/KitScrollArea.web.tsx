import { StyleSheet, View, type ViewStyle } from 'react-native';

import { type KitScrollAreaProps } from './KitScrollArea';

/**
 * A vertical scroll area for a dialog's body. In a browser the box scrolls by itself, so this is
 * the toolkit's scroll view without the scroll-event machinery that nothing here listens to: the
 * same box and content box, at a fraction of its cost in the dialog's first render.
 *
 * Kept for the cross-engine journeys: "draws the consent dialog, the one-click sheet and the
 * login page as Chromium does" (e2e/engines/engines.journeys.ts) holds the dialog's text width
 * in Firefox, which the content box's clipping below keeps free of a scroll bar.
 */
export function KitScrollArea({ style, children }: KitScrollAreaProps) {
  return (
    <View style={[styles.area, style]}>
      <View style={styles.content}>{children}</View>
    </View>
  );
}

// react-native-web's styles for a vertical scroll view; these overflow values are web-only.
const styles = StyleSheet.create({
  area: {
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: 'column',
    transform: 'translateZ(0)',
    ...({ overflowX: 'hidden', overflowY: 'auto' } as ViewStyle),
  },
  // Firefox counts a text's glyph area below its last line box (22 px glyphs on 20 px lines)
  // as overflow of the area, and then shows a scroll bar that narrows the text: the content box
  // keeps what it draws to its own height.
  content: { overflow: 'hidden' },
});
