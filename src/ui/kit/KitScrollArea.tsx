import { type ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

/** A vertical scroll area for a dialog's body: the toolkit's scroll view. */
export function KitScrollArea({
  style,
  children,
}: {
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return <ScrollView style={style}>{children}</ScrollView>;
}
