import { StyleSheet, View } from 'react-native';

import { type ClickableBoxProps } from './ClickableBox';

/**
 * The clickable box in a browser: the page's own button element, as the toolkit's pressable
 * draws it (same element, same pointer cursor), which the browser already focuses and clicks
 * with Enter and Space, so the pages that show several of these are drawn without the toolkit's
 * press machinery (a responder, hover and focus tracking) for each.
 *
 * Kept for a bench figure (docs/bench.md, "Web twins"): with the toolkit's pressable instead, the
 * JS heap went from 5.23 to 5.29 MiB at the first login page and from 9.90 to 10.24 MiB after 10
 * sign-in/sign-out cycles (run 11; 5.30 and 10.34 with the raised button's twin out too, run 7).
 */
export function ClickableBox({ label, onTap, style, children }: ClickableBoxProps) {
  return (
    <View role="button" aria-label={label} onClick={onTap} style={[styles.active, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // The toolkit's pressable sets these on every enabled press target.
  active: { cursor: 'pointer', touchAction: 'manipulation' } as object,
});
