import { Pressable, StyleSheet, View } from 'react-native';

/**
 * The top bar's back icon: an outlined iOS-style left chevron, drawn from two borders of a
 * square turned 45 degrees, centred in a 48-point touch area.
 */
export function BackIcon({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      role="button"
      accessibilityLabel="返回"
      testID="login-back-icon"
      hitSlop={4}
      onPress={onPress}
      style={styles.area}
    >
      <View style={styles.chevron} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  chevron: {
    width: 13,
    height: 13,
    marginLeft: 5,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    borderColor: 'rgba(0, 0, 0, 0.87)',
    transform: [{ rotate: '45deg' }],
  },
});
