import { type ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

export interface KitScrollAreaProps {
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A vertical scroll area for a dialog's body: the toolkit's scroll view. */
export function KitScrollArea({ style, children }: KitScrollAreaProps) {
  return <ScrollView style={style}>{children}</ScrollView>;
}
