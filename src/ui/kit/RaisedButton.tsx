import { Pressable, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';

import { toColor } from '@/ui/color';

export interface RaisedButtonProps {
  label: string;
  /** Absent: the button is disabled and painted in `disabledColor`. */
  onPressed: (() => void) | undefined;
  textStyle: TextStyle;
  color: number;
  disabledColor: number;
  /** Size, margin and corner radius of the button. */
  boxStyle: ViewStyle;
}

/** A raised button with its label centred, the base of the kit's rounded and rectangle buttons. */
export function RaisedButton(props: RaisedButtonProps) {
  const { label, onPressed, textStyle, color, disabledColor, boxStyle } = props;
  const disabled = onPressed === undefined;
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPressed}
      android_ripple={disabled ? undefined : { color: 'rgba(0, 0, 0, 0.12)' }}
      style={({ pressed }) => [
        styles.button,
        boxStyle,
        { backgroundColor: toColor(disabled ? disabledColor : color) },
        !disabled && pressed && styles.pressed,
      ]}
    >
      <Text style={[textStyle, styles.label]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
  },
  pressed: { opacity: 0.85 },
  label: { textAlign: 'center' },
});
