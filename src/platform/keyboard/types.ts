import { type ReactElement, type ReactNode } from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';

/**
 * The on-screen keyboard of the phones.
 *
 * - `KeyboardDismissArea`: lays its children out in a view of `style`; on the phones a tap that
 *   lands on none of the fields or controls inside closes the keyboard. In a browser it is a
 *   plain view: a click outside a field takes the focus away there by itself.
 * - `useNumberPadCloseKey(label, wanted)`: for a field with a number pad. iOS's pad has no
 *   return key, so there `closeKey` is a bar above the pad with a key reading `label` that
 *   closes it, and `inputProps` ties the field to that bar; render `closeKey` beside the field.
 *   Elsewhere, and with `wanted` false (a field without a number pad), both are empty
 *   (Android's keyboards bring their own close key). React Native marks its accessory view
 *   deprecated without a successor yet; it is the one place to change when it goes.
 */
export interface KeyboardDismissAreaProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

export interface NumberPadCloseKey {
  inputProps: { inputAccessoryViewID?: string };
  closeKey: ReactElement | null;
}
