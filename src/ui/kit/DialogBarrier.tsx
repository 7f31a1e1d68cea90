import { Pressable, StyleSheet } from 'react-native';

import { BARRIER_COLOR } from './barrier';

/** The dimmed area around a dialog; a tap on it calls `onTap`, if there is one. */
export function DialogBarrier({ onTap }: { onTap: (() => void) | undefined }) {
  return (
    <Pressable
      testID="dialog-barrier"
      style={[StyleSheet.absoluteFill, styles.barrier]}
      onPress={onTap}
      accessible={false}
      importantForAccessibility="no"
    />
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: BARRIER_COLOR },
});
