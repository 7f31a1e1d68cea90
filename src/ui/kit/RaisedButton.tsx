import { Pressable, Text, type TextStyle, type ViewStyle } from 'react-native';

import { raisedButtonStyles } from './raisedButtonStyles';

import { toColor } from '@/ui/color';

export interface RaisedButtonProps {
  label: string;
  /** Absent: the button is disabled and painted in `disabledColor`. */
  onPressed: (() => void) | undefined;
  textStyle: TextStyle;
  /** How far the label follows the system's text size (the caller's box decides). */
  maxFontSizeMultiplier: number;
  color: number;
  disabledColor: number;
  /** Size, margin and corner radius of the button. */
  boxStyle: ViewStyle;
}

/** A raised button with its label centred, the base of the kit's rounded and rectangle buttons. */
export function RaisedButton(props: RaisedButtonProps) {
  const { label, onPressed, textStyle, color, disabledColor, boxStyle, maxFontSizeMultiplier } =
    props;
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
        raisedButtonStyles.button,
        boxStyle,
        { backgroundColor: toColor(disabled ? disabledColor : color) },
        !disabled && pressed && raisedButtonStyles.pressed,
      ]}
    >
      <Text
        style={[textStyle, raisedButtonStyles.label]}
        numberOfLines={1}
        maxFontSizeMultiplier={maxFontSizeMultiplier}
      >
        {label}
      </Text>
    </Pressable>
  );
}
