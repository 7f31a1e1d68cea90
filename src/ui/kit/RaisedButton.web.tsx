import { useState } from 'react';
import { Text, View } from 'react-native';

import { type RaisedButtonProps } from './RaisedButton';
import { raisedButtonStyles } from './raisedButtonStyles';

import { toColor } from '@/ui/color';

/**
 * The raised button in a browser: the page's own button element, which the browser already
 * focuses, activates with Enter and Space and keeps from firing while disabled, so the toolkit's
 * press machinery (a responder, hover and focus tracking) is not needed, and the first dialog of
 * a start is drawn without paying for it. It looks and is named exactly as on the phones.
 *
 * Kept for a bench figure (docs/bench.md, "Web twins"): with the toolkit's pressable instead, the
 * JS heap went from 5.23 to 5.28 MiB at the first login page and from 9.90 to 9.99 MiB after 10
 * sign-in/sign-out cycles (run 12; 5.30 and 10.34 with the clickable box's twin out too, run 7).
 */
export function RaisedButton(props: RaisedButtonProps) {
  const { label, onPressed, textStyle, color, disabledColor, boxStyle, maxFontSizeMultiplier } =
    props;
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
    </View>
  );
}
