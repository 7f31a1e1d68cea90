import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type RaisedButtonProps } from './RaisedButton';

import { toColor } from '@/ui/color';

/**
 * The raised button in a browser: the page's own button element, which the browser already
 * focuses, activates with Enter and Space and keeps from firing while disabled, so the toolkit's
 * press machinery (a responder, hover and focus tracking) is not needed, and the first dialog of
 * a start is drawn without paying for it. It looks and is named exactly as on the phones.
 */
export function RaisedButton(props: RaisedButtonProps) {
  const { label, onPressed, textStyle, color, disabledColor, boxStyle } = props;
  const disabled = onPressed === undefined;
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <View
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      onClick={disabled ? undefined : onPressed}
      onPointerDown={disabled ? undefined : () => setPressed(true)}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      style={[
        styles.button,
        boxStyle,
        { backgroundColor: toColor(disabled ? disabledColor : color) },
        !disabled && pressed && styles.pressed,
      ]}
    >
      <Text style={[textStyle, styles.label]} numberOfLines={1}>
        {label}
      </Text>
    </View>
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
