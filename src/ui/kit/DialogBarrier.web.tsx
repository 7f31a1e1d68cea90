import { StyleSheet, View } from 'react-native';

import { BARRIER_COLOR } from './barrier';

/**
 * The dimmed area around a dialog; a click on it calls `onTap`, if there is one. In a browser it
 * is a plain box that takes clicks: no keyboard stop (the dialog's own controls are the ones to
 * reach), and none of the toolkit's press machinery in the dialog's first render.
 *
 * Kept for a test: "a page's dialogs in the browser" (pageLayers.web.test.tsx) holds that the
 * barrier is no keyboard stop and hidden from screen readers; in a browser the toolkit's
 * pressable always carries a tab index (0, or -1 while disabled).
 */
export function DialogBarrier({ onTap }: { onTap: (() => void) | undefined }) {
  return (
    <View
      testID="dialog-barrier"
      aria-hidden
      onClick={onTap}
      style={[StyleSheet.absoluteFill, styles.barrier]}
    />
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: BARRIER_COLOR },
});
